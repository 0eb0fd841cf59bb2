import { writeFileSync } from 'node:fs';

import { PNG } from 'pngjs';
import { create } from 'qrcode';

// Pictures of QR codes for browser journeys: a y4m video for Chromium's fake camera and a
// PNG for the file chooser.

const QUIET_MODULES = 4;

/**
 * Luma of a frame (0 black .. 255 white) showing `text` as a QR code centred on a light
 * background, `share` of the frame's width wide (so a phone-shaped view that crops the
 * sides still shows all of it).
 */
export function qrFrame(text: string | undefined, width: number, height: number, share = 0.6): Uint8Array {
  const luma = new Uint8Array(width * height).fill(235);
  if (text === undefined) return luma;
  const modules = create(text, { errorCorrectionLevel: 'M' }).modules;
  const span = modules.size + QUIET_MODULES * 2;
  const scale = Math.max(1, Math.floor((Math.min(width, height) * share) / span));
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) luma.fill(16, (top + row * scale + y) * width + left + col * scale, (top + row * scale + y) * width + left + (col + 1) * scale);
    }
  }
  return luma;
}

/**
 * Writes a y4m video (4:2:0, a few identical frames; Chromium loops it) showing `text`, or an
 * empty view when `text` is undefined; upright like a phone's camera by default. Chromium
 * reads the file each time a page opens the camera.
 */
export function writeQrY4m(path: string, text: string | undefined, width = 480, height = 640): void {
  const luma = qrFrame(text, width, height);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, frame, frame, frame]));
}

/** A PNG picture of the code, as a guest's photo of it would be (white around it). */
export function qrPng(text: string, moduleSize = 8): Buffer {
  const modules = create(text, { errorCorrectionLevel: 'M' }).modules;
  const side = (modules.size + QUIET_MODULES * 2) * moduleSize;
  const png = new PNG({ width: side, height: side });
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / moduleSize) - QUIET_MODULES;
      const col = Math.floor(x / moduleSize) - QUIET_MODULES;
      const dark = row >= 0 && col >= 0 && row < modules.size && col < modules.size && Boolean(modules.get(row, col));
      const at = (y * side + x) * 4;
      png.data[at] = png.data[at + 1] = png.data[at + 2] = dark ? 0 : 255;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
