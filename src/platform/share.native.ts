import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import type { ShareViewAsPng } from './share';

// The capture goes to a temporary PNG file, which the share sheet sends as a
// picture (a data: address would reach most targets as plain text).
export const shareViewAsPng: ShareViewAsPng = async (view, { title }) => {
  if (!view.current) throw new Error('Nothing to capture');
  const uri = await captureRef(view.current, { format: 'png', quality: 1, result: 'tmpfile' });
  await Sharing.shareAsync(uri, { mimeType: 'image/png', UTI: 'public.png', dialogTitle: title });
};
