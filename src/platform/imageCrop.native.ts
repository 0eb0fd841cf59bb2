import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { CropImage, ReadPictureBase64 } from './imageCrop';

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
