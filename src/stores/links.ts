/** A store's neighbours once the registry has linked them; a store used before that is a wiring fault. */
export function linked<T>(links: T | undefined, store: string): T {
  if (!links) throw new Error(`The ${store} store has not been linked to the registry`);
  return links;
}
