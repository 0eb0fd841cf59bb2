/*
 * Gets the text of a QR code out of a library picture in separate steps: the photo permission, the
 * system picker, then a scan of the picked uri. A picker failure comes back as a result value,
 * while a scan that finds no code throws.
 */
import { scanFromURLAsync } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { PhotoAccess, QrImage } from './qrImage';
import { NO_CODE_IN_PICTURE } from './qrImageErrors';
import { messageOf } from '@/utils/messageOf';

async function photoAccess(): Promise<PhotoAccess> {
  // Android's system photo picker needs no storage permission (and Android 13 and later never
  // grant "reading external storage"); iOS asks for the photo library.
  if (Platform.OS === 'android') return 'granted';
  const current = await ImagePicker.getMediaLibraryPermissionsAsync();
  if (current.granted) return 'granted';
  // No dialog can appear any more, so the caller learns 'blocked' rather than 'denied'.
  if (!current.canAskAgain) return 'blocked';
  const asked = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return asked.granted ? 'granted' : 'denied';
}

export const qrImage: QrImage = {
  photoAccess,

  async pickImage() {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
      if (result.canceled || !result.assets?.length) return { kind: 'cancelled' };
      return { kind: 'picked', uri: result.assets[0].uri };
    } catch (error) {
      return { kind: 'error', message: messageOf(error) };
    }
  },

  async QRreader(uri) {
    const found = await scanFromURLAsync(uri, ['qr']);
    // With several codes in the picture the first one wins; an empty text still counts as found.
    const text = found.find((r) => typeof r.data === 'string')?.data;
    if (text === undefined) throw new Error(NO_CODE_IN_PICTURE);
    return text;
  },
};
