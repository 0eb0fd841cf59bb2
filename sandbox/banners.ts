/*
 * Serves the banner pictures and an offer page without any image files on disk. A picture is
 * described by its size and colours, drawn pixel by pixel on its first request, encoded as PNG and
 * then answered from memory.
 */
import { PNG } from 'pngjs';
import type { Request, Response } from 'express';

import type { SandboxContext } from './context.ts';

type Rgb = [number, number, number];

interface BannerPicture {
  width: number;
  height: number;
  from: Rgb;
  to: Rgb;
  dot: Rgb;
}

// Two small pictures drawn here: a diagonal gradient with a few discs, enough
// to see size, order and proportions on screen.
const PICTURES: Record<string, BannerPicture> = {
  'welcome.png': { width: 600, height: 300, from: [18, 52, 86], to: [41, 191, 165], dot: [255, 209, 102] },
  'spa.png': { width: 600, height: 240, from: [94, 53, 177], to: [236, 128, 160], dot: [255, 255, 255] },
};

function draw(picture: BannerPicture): Buffer {
  const { width, height, from, to, dot } = picture;
  const png = new PNG({ width, height });
  // Positions scale with width and height, but the radius with height alone, so the discs stay
  // round. In welcome.png the first is centred at (108, 150) with radius 66.
  const discs = [
    [0.18, 0.5, 0.22],
    [0.5, 0.35, 0.12],
    [0.8, 0.62, 0.18],
  ].map(([x, y, r]) => [x * width, y * height, r * height] as const);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Runs from 0 at the top left towards 1 at the bottom right. At (300, 150) in welcome.png it
      // is 0.5, which gives the colour 30, 122, 126.
      const t = (x / width + y / height) / 2;
      let rgb: Rgb = [0, 1, 2].map((i) => Math.round(from[i] + (to[i] - from[i]) * t)) as Rgb;
      for (const [cx, cy, r] of discs) {
        // Inside a disc the colour is 60% dot and 40% what was there, so the gradient shows
        // through.
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) rgb = rgb.map((c, i) => Math.round(c * 0.4 + dot[i] * 0.6)) as Rgb;
      }
      // Pixels are stored row by row, four bytes each: red, green, blue and alpha, where 255 is
      // opaque.
      const at = (y * width + x) * 4;
      png.data[at] = rgb[0];
      png.data[at + 1] = rgb[1];
      png.data[at + 2] = rgb[2];
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const WELCOME_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Welcome offer</title></head>
<body style="font-family:sans-serif;margin:2em">
<h1>Welcome offer</h1>
<p>Enjoy a complimentary drink at the lobby bar during your stay.</p>
</body></html>`;

/** Banner pictures of the seeded configuration and the page the first banner links to. */
export function mountBanners(ctx: SandboxContext): void {
  // Lives as long as the mounted app. The pictures are constants, so an entry never goes stale.
  const cache = new Map<string, Buffer>();
  ctx.app.get('/assets/banners/:name', (req: Request, res: Response, next) => {
    const name = String(req.params.name);
    const picture = PICTURES[name];
    if (!picture) return next();
    let body = cache.get(name);
    if (!body) {
      body = draw(picture);
      cache.set(name, body);
    }
    res.type('image/png').send(body);
  });
  ctx.app.get('/offers/welcome', (_req: Request, res: Response) => {
    res.type('html').send(WELCOME_PAGE);
  });
}
