/** A cut-out of a picture, in its pixels. */
export interface CropOptions {
  offset: { x: number; y: number };
  size: { width: number; height: number };
}

/** Cuts the rectangle out of the picture at `uri`; resolves to the address of a new picture. */
export type CropImage = (uri: string, options: CropOptions) => Promise<string>;

/** The picture file at `uri` as Base64 text (no `data:` prefix). */
export type ReadPictureBase64 = (uri: string) => Promise<string>;

/** Deletes a picture this module or the face camera made (a cache file, a blob: address); never fails. */
export type DiscardPicture = (uri: string) => Promise<void>;

/** Deletes every face picture still kept (the sign-out's sweep, also of earlier runs on a phone); never fails. */
export type DiscardAllPictures = () => Promise<void>;

// Implemented per platform in imageCrop.native.ts (expo-image-manipulator, expo-file-system)
// and imageCrop.web.ts (a canvas).
export declare const cropImage: CropImage;
export declare const readPictureBase64: ReadPictureBase64;
export declare const discardPicture: DiscardPicture;
export declare const discardAllPictures: DiscardAllPictures;
