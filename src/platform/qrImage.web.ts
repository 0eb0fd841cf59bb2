/*
 * Picks a picture through a hidden file input and reads its QR code from a canvas. The picked file
 * travels between the two as a blob: address, which the reader revokes when it ends, so a picked
 * uri can be read only once, even if that read fails.
 */
import type { PickedImage, QrImage } from './qrImage';
import { NO_CODE_IN_PICTURE } from './qrImageErrors';
import { decodeQr } from './qrDecode';
import { loadImage } from './htmlImage.web';

// Big photos are read at this size at most: QR codes survive it, and decoding stays quick.
const MAX_PICTURE_SIDE = 1600;

function pickImage(): Promise<PickedImage> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (result: PickedImage) => {
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { kind: 'picked', uri: URL.createObjectURL(file) } : { kind: 'cancelled' });
    });
    // Closing the chooser without a choice fires no change event, so this settles the promise
    // then.
    input.addEventListener('cancel', () => done({ kind: 'cancelled' }));
    document.body.appendChild(input);
    input.click();
  });
}

async function QRreader(uri: string): Promise<string> {
  try {
    const image = await loadImage(uri);
    // Only ever shrinks: 4000 x 3000 gets scale 0.4 and is drawn at 1600 x 1200, while 800 x 600
    // keeps scale 1.
    const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(image.naturalWidth, image.naturalHeight, 1));
    // A very thin picture could round down to 0, and getImageData throws on a zero width or
    // height.
    const width = Math.max(1, Math.round(image.naturalWidth * scale));
    const height = Math.max(1, Math.round(image.naturalHeight * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture could not be read');
    context.drawImage(image, 0, 0, width, height);
    const text = decodeQr(context.getImageData(0, 0, width, height), true);
    if (text === undefined) throw new Error(NO_CODE_IN_PICTURE);
    return text;
  } finally {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  }
}

export const qrImage: QrImage = {
  // The file chooser needs no permission.
  photoAccess: async () => 'granted',
  pickImage,
  QRreader,
};
