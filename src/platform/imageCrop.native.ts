import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { CropImage, DiscardAllPictures, DiscardPicture, ReadPictureBase64 } from './imageCrop';

export const cropImage: CropImage = async (uri, { offset, size }) => {
  const context = ImageManipulator.manipulate(uri);
  try {
    context.crop({ originX: offset.x, originY: offset.y, width: size.width, height: size.height });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
};

export const readPictureBase64: ReadPictureBase64 = (uri) => new File(uri).base64();

// The image editor writes every picture it saves (the face camera's 960-px copy and the
// crop) into this folder of the app's cache; nothing else of the app writes there.
const editorFolder = () => new Directory(Paths.cache, 'ImageManipulator');

export const discardPicture: DiscardPicture = async (uri) => {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Already gone, or never a file: nothing to delete.
  }
};

export const discardAllPictures: DiscardAllPictures = async () => {
  try {
    const folder = editorFolder();
    if (folder.exists) folder.delete();
  } catch {
    // Nothing left to delete.
  }
};
