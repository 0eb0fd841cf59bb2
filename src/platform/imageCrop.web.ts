/*
 * Makes, cuts, reads and discards pictures in the browser, each one a JPEG behind a blob: address.
 * New addresses come from canvasToPictureUri, which records them in `made`; discarding removes the
 * entry and revokes the address, after which it can no longer be loaded.
 */
import { loadImage } from './htmlImage.web';
import type { CropImage, DiscardAllPictures, DiscardPicture, ReadPictureBase64 } from './imageCrop';

// The blob: addresses made here and not yet revoked: each holds a picture in memory.
const made = new Set<string>();

/** Canvas contents as a JPEG at full quality, behind a blob: address. */
export function canvasToPictureUri(canvas: Pick<HTMLCanvasElement, 'toBlob'>): Promise<string> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        // toBlob passes null when the canvas cannot be encoded, for instance when one side is 0.
        if (!blob) return reject(new Error('The picture could not be made'));
        const uri = URL.createObjectURL(blob);
        made.add(uri);
        resolve(uri);
      },
      'image/jpeg',
      1,
    );
  });
}

export const cropImage: CropImage = async (uri, { offset, size }) => {
  const image = await loadImage(uri);
  // A canvas would leave the part beyond the picture blank without an error. In a picture 960
  // wide, offset 700 with width 260 just fits and width 261 is refused.
  const inside =
    offset.x >= 0 && offset.y >= 0 && size.width > 0 && size.height > 0 &&
    offset.x + size.width <= image.naturalWidth && offset.y + size.height <= image.naturalHeight;
  if (!inside) throw new Error('The crop lies outside the picture');
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be cropped');
  context.drawImage(image, offset.x, offset.y, size.width, size.height, 0, 0, size.width, size.height);
  return canvasToPictureUri(canvas);
};

export const readPictureBase64: ReadPictureBase64 = async (uri) => {
  const blob = await (await fetch(uri)).blob();
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
  // A data URL puts its type before the first comma and the Base64 text after it.
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
};

export const discardPicture: DiscardPicture = async (uri) => {
  // Addresses made elsewhere or already discarded are ignored, so a second call does nothing.
  if (!made.delete(uri)) return;
  URL.revokeObjectURL(uri);
};

export const discardAllPictures: DiscardAllPictures = async () => {
  for (const uri of [...made]) await discardPicture(uri);
};
