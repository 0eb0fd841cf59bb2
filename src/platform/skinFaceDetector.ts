/** RGBA pixels of a frame, row by row (the layout of a canvas's ImageData). */
export interface Pixels {
  data: ArrayLike<number>;
  width: number;
  height: number;
}

/** A face found in a frame: its bounds in the frame's pixels and its turns in degrees. */
export interface FrameFace {
  x: number;
  y: number;
  width: number;
  height: number;
  rollAngle: number;
  yawAngle: number;
}

/** The classic RGB skin rule for daylight: reddish, not grey, not too dark. */
export function isSkin(r: number, g: number, b: number): boolean {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  return r > 95 && g > 40 && b > 20 && max - min > 15 && Math.abs(r - g) > 15 && r > g && r > b;
}

const DEGREES = 180 / Math.PI;

/**
 * A small face detector for the browser: the largest skin-coloured region of the
 * frame is the face. Its roll is the turn of the region's long axis from the upright
 * (from the region's second moments); its yaw is read from how far the darker
 * features inside it (eyes, mouth) sit off the middle of the face, as they do when a
 * head turns. Regions smaller than `minShare` of the frame are no face.
 */
export function detectSkinFace({ data, width, height }: Pixels, minShare = 0.01): FrameFace | undefined {
  const total = width * height;
  const skin = new Uint8Array(total);
  for (let i = 0; i < total; i++) skin[i] = isSkin(data[i * 4], data[i * 4 + 1], data[i * 4 + 2]) ? 1 : 0;

  // Largest 4-connected region.
  const label = new Int32Array(total);
  const stack = new Int32Array(total);
  let best = 0;
  let bestSize = 0;
  let next = 0;
  for (let start = 0; start < total; start++) {
    if (!skin[start] || label[start]) continue;
    next += 1;
    let size = 0;
    let top = 0;
    stack[top++] = start;
    label[start] = next;
    while (top > 0) {
      const at = stack[--top];
      size += 1;
      const x = at % width;
      const neighbours = [x > 0 ? at - 1 : -1, x < width - 1 ? at + 1 : -1, at - width, at + width];
      for (const n of neighbours) {
        if (n < 0 || n >= total || !skin[n] || label[n]) continue;
        label[n] = next;
        stack[top++] = n;
      }
    }
    if (size > bestSize) {
      bestSize = size;
      best = next;
    }
  }
  if (!best || bestSize < total * minShare) return undefined;

  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  let sumX = 0;
  let sumY = 0;
  for (let i = 0; i < total; i++) {
    if (label[i] !== best) continue;
    const x = i % width;
    const y = (i - x) / width;
    sumX += x;
    sumY += y;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  const cx = sumX / bestSize;
  const cy = sumY / bestSize;
  let cxx = 0;
  let cyy = 0;
  let cxy = 0;
  for (let i = 0; i < total; i++) {
    if (label[i] !== best) continue;
    const dx = (i % width) - cx;
    const dy = Math.floor(i / width) - cy;
    cxx += dx * dx;
    cyy += dy * dy;
    cxy += dx * dy;
  }
  cxx /= bestSize;
  cyy /= bestSize;
  cxy /= bestSize;

  // Turn of the long axis away from the vertical, within (-90°, 90°].
  const roll = 0.5 * Math.atan2(2 * cxy, cyy - cxx);
  const spread = Math.sqrt(((cxx - cyy) / 2) ** 2 + cxy ** 2);
  const semiMajor = 2 * Math.sqrt((cxx + cyy) / 2 + spread);
  const semiMinor = 2 * Math.sqrt(Math.max((cxx + cyy) / 2 - spread, 0));

  // Features: pixels inside the face's ellipse that are not skin, measured across it.
  const across = { x: Math.cos(roll), y: -Math.sin(roll) };
  const along = { x: Math.sin(roll), y: Math.cos(roll) };
  let features = 0;
  let offset = 0;
  if (semiMinor > 0 && semiMajor > 0) {
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        const i = y * width + x;
        if (skin[i]) continue;
        const u = (x - cx) * across.x + (y - cy) * across.y;
        const v = (x - cx) * along.x + (y - cy) * along.y;
        if ((u / semiMinor) ** 2 + (v / semiMajor) ** 2 > 0.8) continue;
        features += 1;
        offset += u;
      }
    }
  }
  const shift = features > 0 && semiMinor > 0 ? offset / features / (semiMinor / 2) : 0;
  const yaw = Math.asin(Math.max(-1, Math.min(1, shift)));

  return {
    x: minX,
    y: minY,
    width: maxX - minX + 1,
    height: maxY - minY + 1,
    rollAngle: roll * DEGREES,
    yawAngle: yaw * DEGREES,
  };
}
