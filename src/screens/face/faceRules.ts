import type { DetectedFace } from '@/platform/faceCamera';

/** Size factor and crop margins, by phone platform (the web build uses Android's). */
export interface FaceThresholds {
  /** Share of the window width that may be left beside the face. */
  sizeFactor: number;
  /** Shares of the picture's width / height taken off the face's left / top edge. */
  marginLeft: number;
  marginTop: number;
  /** Shares of the picture's width / height added to the face's size. */
  extraWidth: number;
  extraHeight: number;
}

export const THRESHOLDS: Record<'android' | 'ios', FaceThresholds> = {
  android: { sizeFactor: 0.3, marginLeft: 0.1, marginTop: 0.1, extraWidth: 0.05, extraHeight: 0.1 },
  ios: { sizeFactor: 0.45, marginLeft: 0.15, marginTop: 0.1, extraWidth: 0.3, extraHeight: 0.15 },
};

export function thresholdsFor(os: string): FaceThresholds {
  return os === 'ios' ? THRESHOLDS.ios : THRESHOLDS.android;
}

/** Points between the narrowest face that is too close and the widest that is right. */
export const TOO_CLOSE_BAND = 40;
/** Degrees a head may turn on both axes at once. */
export const TILT_LIMIT = 1;
/** Width in pixels of the captured picture. */
export const PICTURE_WIDTH = 960;

export const HINTS = {
  closer: 'Come closer!',
  tooClose: 'Too close!!',
  tilted: 'Your head is tilted!',
} as const;

export type FaceCheck = { kind: 'none' } | { kind: 'hint'; hint: string } | { kind: 'pass'; face: DetectedFace };

/**
 * Checks the faces of one detection report in turn: the first that is the right
 * size and straight passes (the rest are not looked at); otherwise the last hint
 * stands. A head counts as tilted only when it is turned on both axes.
 */
export function checkFaces(faces: readonly DetectedFace[], windowWidth: number, os: string): FaceCheck {
  const target = Math.round(windowWidth * thresholdsFor(os).sizeFactor);
  let outcome: FaceCheck = { kind: 'none' };
  for (const face of faces) {
    const gap = Math.round(windowWidth - face.bounds.width);
    if (gap > target) outcome = { kind: 'hint', hint: HINTS.closer };
    else if (gap < target - TOO_CLOSE_BAND) outcome = { kind: 'hint', hint: HINTS.tooClose };
    else if (Math.abs(face.rollAngle) > TILT_LIMIT && Math.abs(face.yawAngle) > TILT_LIMIT) {
      outcome = { kind: 'hint', hint: HINTS.tilted };
    } else return { kind: 'pass', face };
  }
  return outcome;
}

export interface Size {
  width: number;
  height: number;
}

/** A cut-out in whole pixels of the picture. */
export interface CropRect {
  offset: { x: number; y: number };
  size: { width: number; height: number };
}

/**
 * The cut-out around a face seen in a window of `window` points, in a picture of
 * `picture` pixels: the face scaled into the picture, widened by the platform's
 * margins, and kept inside the picture on every side (a face near the right or
 * bottom edge would otherwise ask for pixels the picture does not have).
 */
export function cropRect(face: DetectedFace, picture: Size, window: Size, os: string): CropRect {
  const t = thresholdsFor(os);
  const sx = picture.width / window.width;
  const sy = picture.height / window.height;
  const { x: fx, y: fy, width: fw, height: fh } = face.bounds;
  const x = clamp(Math.floor(sx * fx - t.marginLeft * picture.width), 0, picture.width - 1);
  const y = clamp(Math.floor(sy * fy - t.marginTop * picture.height), 0, picture.height - 1);
  const width = clamp(Math.floor(fw * sx + t.extraWidth * picture.width), 1, picture.width - x);
  const height = clamp(Math.floor(fh * sy + t.extraHeight * picture.height), 1, picture.height - y);
  return { offset: { x, y }, size: { width, height } };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
