import { PNG } from 'pngjs';

type Rgb = [number, number, number];

export interface ProductPicture {
  /** Background gradient, top left to bottom right. */
  from: Rgb;
  to: Rgb;
  /** Colour of the dish on the plate. */
  dish: Rgb;
}

const SIZE = 240;
const PLATE: Rgb = [250, 250, 247];
const RIM: Rgb = [214, 214, 208];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

/** A square product picture: a plate seen from above on a gradient, the dish in its own colour. */
export function drawProductPicture({ from, to, dish }: ProductPicture): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  const c = SIZE / 2;
  const plate = SIZE * 0.4;
  const rim = SIZE * 0.34;
  const food = SIZE * 0.24;
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      const d = Math.hypot(x - c, y - c);
      let rgb = mix(from, to, (x + y) / (2 * SIZE));
      if (d <= plate) rgb = PLATE;
      if (d <= rim && d > rim - 2) rgb = RIM;
      // A little shading makes the dish read as a heap, not a disc.
      if (d <= food) rgb = mix(dish, [255, 255, 255], Math.max(0, (c - y) / SIZE) * 0.5 * (1 - d / food));
      const at = (y * SIZE + x) * 4;
      png.data[at] = rgb[0];
      png.data[at + 1] = rgb[1];
      png.data[at + 2] = rgb[2];
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
