// The app icon, Android's adaptive icon layers and the splash picture, drawn from the
// logo's coin mark (src/theme/logoMark.ts) in the brand colours. `node scripts/app-icons.ts`
// writes them into src/assets/app/; a Jest test checks the committed files match.
import { PNG } from 'pngjs';

import { colors } from '../src/theme/colors.ts';
import { LOGO_MARK } from '../src/theme/logoMark.ts';

type Rgba = readonly [number, number, number, number];

const hex = (value: string, alpha = 255): Rgba => {
  const n = parseInt(value.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
};
const CLEAR: Rgba = [0, 0, 0, 0];
const BRAND = hex(colors.brand);
const WHITE = hex(colors.white);

/** Which mark: the brand coin with its white ring and letter, or a white silhouette with them cut out. */
type Style = 'coin' | 'silhouette';

const { cx, cy, r, ring, letter } = LOGO_MARK;
const half = letter.width / 2;

function onLetter(x: number, y: number): boolean {
  const points = letter.points;
  for (let i = 0; i + 1 < points.length; i += 1) {
    const [ax, ay] = points[i];
    const [bx, by] = points[i + 1];
    const dx = bx - ax;
    const dy = by - ay;
    const t = ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy);
    // Butt ends; the two inner corners are round joins.
    if (t >= 0 && t <= 1 && Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= half) return true;
  }
  return points.slice(1, -1).some(([px, py]) => Math.hypot(x - px, y - py) <= half);
}

function markColour(x: number, y: number, style: Style, background: Rgba): Rgba {
  const distance = Math.hypot(x - cx, y - cy);
  if (distance > r) return background;
  const cut = Math.abs(distance - ring.r) <= ring.width / 2 || onLetter(x, y);
  if (style === 'silhouette') return cut ? CLEAR : WHITE;
  return cut ? WHITE : BRAND;
}

const SAMPLES = 3;

/** A square picture of `size` pixels with the coin `coinShare` of its width across. */
export function drawMark(size: number, coinShare: number, style: Style, background: Rgba = CLEAR): PNG {
  const png = new PNG({ width: size, height: size });
  const unitsPerPixel = (2 * r) / (coinShare * size);
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      // Averaged over a grid of samples in premultiplied form, for smooth edges.
      let red = 0;
      let green = 0;
      let blue = 0;
      let alpha = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = cx + (px + (sx + 0.5) / SAMPLES - size / 2) * unitsPerPixel;
          const y = cy + (py + (sy + 0.5) / SAMPLES - size / 2) * unitsPerPixel;
          const [cr, cg, cb, ca] = markColour(x, y, style, background);
          red += cr * ca;
          green += cg * ca;
          blue += cb * ca;
          alpha += ca;
        }
      }
      const at = (py * size + px) * 4;
      png.data[at] = alpha ? Math.round(red / alpha) : 0;
      png.data[at + 1] = alpha ? Math.round(green / alpha) : 0;
      png.data[at + 2] = alpha ? Math.round(blue / alpha) : 0;
      png.data[at + 3] = Math.round(alpha / (SAMPLES * SAMPLES));
    }
  }
  return png;
}

function solid(size: number, colour: Rgba): PNG {
  const png = new PNG({ width: size, height: size });
  for (let at = 0; at < png.data.length; at += 4) png.data.set(colour, at);
  return png;
}

// Store sizes: 1024 x 1024 for the icon (opaque, App Store and Play) and for each
// adaptive layer (108 dp at the highest density, scaled down by the build). Android
// masks the adaptive layers to a circle of 66 dp of 108: the coin stays inside it.
export const APP_IMAGES = {
  'icon.png': () => drawMark(1024, 0.8, 'coin', WHITE),
  'adaptive-icon.png': () => drawMark(1024, 0.56, 'coin'),
  'adaptive-icon-background.png': () => solid(1024, WHITE),
  'adaptive-icon-monochrome.png': () => drawMark(1024, 0.56, 'silhouette'),
  'splash-icon.png': () => drawMark(1024, 0.9, 'coin'),
} as const;

export const encode = (png: PNG): Buffer => PNG.sync.write(png, { colorType: 6 });
