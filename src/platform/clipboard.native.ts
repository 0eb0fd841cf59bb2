/*
 * Turns the library's false result into a rejection, so callers meet failure one way.
 */
import * as Clipboard from 'expo-clipboard';

import type { CopyText } from './clipboard';

export const copyText: CopyText = async (text) => {
  if (!(await Clipboard.setStringAsync(text))) throw new Error('The clipboard did not take the text');
};
