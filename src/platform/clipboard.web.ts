import type { CopyText } from './clipboard';

// The async clipboard needs a secure page (https or localhost) and a press to answer.
export const copyText: CopyText = async (text) => {
  const clipboard = globalThis.navigator?.clipboard;
  if (!clipboard) throw new Error('This page has no clipboard');
  await clipboard.writeText(text);
};
