// The browser's language tag is enough for the code. The localization library would
// also work out number separators, which wakes the browser's number formatting at start.
export function deviceLanguageCode(): string | undefined {
  const tag = globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language;
  return tag ? tag.split('-')[0].toLowerCase() : undefined;
}
