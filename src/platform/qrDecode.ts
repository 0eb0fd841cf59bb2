import jsQR from 'jsqr';

/** RGBA pixels, as a canvas hands them out. */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * The text of a QR code in the pixels, or undefined. Live frames try only dark-on-light
 * codes, to keep up with the video; a picked picture also tries the inverted form.
 */
export function decodeQr(pixels: Pixels, thorough = false): string | undefined {
  const found = jsQR(pixels.data, pixels.width, pixels.height, {
    inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert',
  });
  return found ? found.data : undefined;
}
