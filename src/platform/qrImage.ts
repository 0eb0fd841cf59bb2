/** Whether the photo library may be read: granted, refused this time, or refused for good. */
export type PhotoAccess = 'granted' | 'denied' | 'blocked';

export type PickedImage =
  | { kind: 'picked'; uri: string }
  | { kind: 'cancelled' }
  | { kind: 'error'; message: string };

export interface QrImage {
  /**
   * Checks the photo permission and asks for it when it can still be asked. Where the system
   * picker needs no permission (Android 13 and later, the browser) it is granted at once.
   */
  photoAccess(): Promise<PhotoAccess>;
  /** Opens the system's picture picker (the file chooser in a browser) for one picture. */
  pickImage(): Promise<PickedImage>;
  /** The text of the QR code in the picture at `uri`; fails with a message (`NO_CODE_IN_PICTURE` of `qrImageErrors`) when there is none. */
  QRreader(uri: string): Promise<string>;
}

// Implemented per platform in qrImage.native.ts and qrImage.web.ts.
export declare const qrImage: QrImage;
