import { writeFileSync } from 'node:fs';

// A y4m video for Chromium's fake camera in which a face-coloured oval with two dark
// eyes plays the guest's face, one pose after another.

export type Rgb = readonly [number, number, number];

export const BACKGROUND: Rgb = [70, 90, 120];
export const SKIN: Rgb = [224, 172, 140];
const EYES: Rgb = [40, 30, 30];

/** An oval face: centre, half width and half height in pixels, turn in degrees, eyes shifted sideways. */
export interface FacePose {
  cx: number;
  cy: number;
  halfWidth: number;
  halfHeight: number;
  /** Turn within the picture (head on a shoulder), degrees. */
  roll: number;
  /** Sideways shift of the eyes as a share of the half width (a head turned left or right). */
  eyeShift: number;
}

export interface Scene {
  pose: FacePose;
  seconds: number;
}

/** RGB pixels, row by row, of one frame showing the pose. */
export function faceFrameRgb(pose: FacePose, width: number, height: number): Uint8Array {
  const rgb = new Uint8Array(width * height * 3);
  const cos = Math.cos((pose.roll * Math.PI) / 180);
  const sin = Math.sin((pose.roll * Math.PI) / 180);
  const eyeRadius = pose.halfWidth * 0.14;
  const eyes = [-0.4, 0.4].map((side) => ({ u: (side + pose.eyeShift) * pose.halfWidth, v: -0.25 * pose.halfHeight }));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Into the face's own frame: u across, v down along the face.
      const dx = x - pose.cx;
      const dy = y - pose.cy;
      const u = dx * cos + dy * sin;
      const v = -dx * sin + dy * cos;
      let colour = BACKGROUND;
      if ((u / pose.halfWidth) ** 2 + (v / pose.halfHeight) ** 2 <= 1) {
        colour = eyes.some((eye) => (u - eye.u) ** 2 + (v - eye.v) ** 2 <= eyeRadius ** 2) ? EYES : SKIN;
      }
      rgb.set(colour, (y * width + x) * 3);
    }
  }
  return rgb;
}

/** RGBA pixels of the same frame, as a canvas gives them. */
export function faceFrameRgba(pose: FacePose, width: number, height: number): Uint8ClampedArray {
  const rgb = faceFrameRgb(pose, width, height);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba[i * 4] = rgb[i * 3];
    rgba[i * 4 + 1] = rgb[i * 3 + 1];
    rgba[i * 4 + 2] = rgb[i * 3 + 2];
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}

// BT.601, video range: what Chromium expects of a y4m file.
function yuvFrame(rgb: Uint8Array, width: number, height: number): Buffer {
  const luma = Buffer.alloc(width * height);
  const cw = width / 2;
  const ch = height / 2;
  const cb = Buffer.alloc(cw * ch);
  const cr = Buffer.alloc(cw * ch);
  for (let i = 0; i < width * height; i++) {
    const [r, g, b] = [rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2]];
    luma[i] = Math.round(16 + 0.257 * r + 0.504 * g + 0.098 * b);
  }
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [ox, oy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
        const at = ((y * 2 + oy) * width + x * 2 + ox) * 3;
        r += rgb[at] / 4;
        g += rgb[at + 1] / 4;
        b += rgb[at + 2] / 4;
      }
      cb[y * cw + x] = Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b);
      cr[y * cw + x] = Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b);
    }
  }
  return Buffer.concat([Buffer.from('FRAME\n'), luma, cb, cr]);
}

/** Writes the scenes one after another (Chromium loops the file); upright like a phone's camera. */
export function writeFaceY4m(path: string, scenes: readonly Scene[], width = 240, height = 520, fps = 5): void {
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (const scene of scenes) {
    const frame = yuvFrame(faceFrameRgb(scene.pose, width, height), width, height);
    for (let i = 0; i < Math.max(1, Math.round(scene.seconds * fps)); i++) parts.push(frame);
  }
  writeFileSync(path, Buffer.concat(parts));
}

const upright = { cx: 120, cy: 260, roll: 0, eyeShift: 0 };

/**
 * The face journey's video on a 390-point-wide window (the picture fills it at 1.625
 * points a pixel; a face passes at 168 to 192 pixels wide): too small, too large,
 * tilted on both axes, then right.
 */
export const FACE_SCENES: readonly Scene[] = [
  { pose: { ...upright, halfWidth: 50, halfHeight: 64 }, seconds: 2.4 },
  { pose: { ...upright, halfWidth: 115, halfHeight: 150 }, seconds: 2.4 },
  { pose: { ...upright, halfWidth: 86, halfHeight: 112, roll: 15, eyeShift: 0.15 }, seconds: 2.4 },
  { pose: { ...upright, halfWidth: 90, halfHeight: 115 }, seconds: 2.4 },
];
