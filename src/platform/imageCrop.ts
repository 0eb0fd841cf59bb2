/** A cut-out of a picture, in its pixels. */
export interface CropOptions {
  offset: { x: number; y: number };
  size: { width: number; height: number };
}

/** Cuts the rectangle out of the picture at `uri`; resolves to the address of a new picture. */
export type CropImage = (uri: string, options: CropOptions) => Promise<string>;

/** The picture file at `uri` as Base64 text (no `data:` prefix). */
export type ReadPictureBase64 = (uri: string) => Promise<string>;

// Implemented per platform in imageCrop.native.ts (expo-image-manipulator, expo-file-system)
// and imageCrop.web.ts (a canvas).
export declare const cropImage: CropImage;
export declare const readPictureBase64: ReadPictureBase64;
