/*
 * Checks QrCode by reading the drawn symbol back with a real QR decoder instead of comparing it
 * with a stored path. `drawn` pulls the view box, background and path out of the rendered tree,
 * and `decodeDrawn` paints them into a pixel buffer for jsQR. A fault in the encoding, the path or
 * the quiet zone can thus show up as a text that no longer matches.
 */
import { render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import type { QRCodeErrorCorrectionLevel } from 'qrcode';
import { processColor } from 'react-native';

import { QrCode } from '@/components/QrCode';
import { colors } from '@/theme/colors';

/**
 * Pixels per module, the QR code's smallest square, in the painted picture.
 */
const PX = 4;

// The drawn host views, as the renderer hands them over.
interface Node {
  type: string;
  props: Record<string, number | string | { payload: number }>;
  children: (Node | string)[] | null;
}
/**
 * Depth first, returning the first match; text children are skipped because they have no type.
 */
function find(node: Node, type: string): Node | undefined {
  if (node.type === type) return node;
  for (const child of node.children ?? []) {
    const found = typeof child === 'object' ? find(child, type) : undefined;
    if (found) return found;
  }
  return undefined;
}
/**
 * The native SVG views receive a colour as an object with the processed number in `payload`.
 */
const paint = (value: unknown) => (value as { payload: number }).payload;

/** What the phone's SVG view is handed: the view box, the ground and the path of dark squares. */
function drawn() {
  const svg = screen.toJSON() as unknown as Node;
  const ground = find(svg, 'RNSVGRect')!;
  const path = find(svg, 'RNSVGPath')!;
  const numbers = (node: Node, names: string[]) => names.map((name) => Number(node.props[name]));
  return {
    size: numbers(svg, ['width', 'height']),
    viewBox: numbers(svg, ['minX', 'minY', 'vbWidth', 'vbHeight']),
    ground: { box: numbers(ground, ['x', 'y', 'width', 'height']), fill: paint(ground.props.fill) },
    path: { d: String(path.props.d), fill: paint(path.props.fill) },
  };
}

/** Paints the drawn code as a renderer would and reads it back with a QR reader. */
function decodeDrawn(): string | undefined {
  const { viewBox, ground, path } = drawn();
  const [minX, minY, side] = viewBox;
  // The background must cover exactly the view box, quiet zone included, since the buffer below
  // starts out white throughout.
  expect(ground).toEqual({ box: viewBox, fill: processColor(colors.qrLight) });
  expect(path.fill).toBe(processColor(colors.qrDark));
  const width = Math.ceil(side * PX);
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  // Each subpath is a run of dark modules, one module tall. With minX and minY at -1.96, "M2
  // 3h5v1h-5z" fills pixel columns 15 to 34, from floor(3.96 * 4) up to but not including
  // floor(8.96 * 4), in pixel rows 19 to 23.
  for (const [, x, y, w] of path.d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let py = Math.floor((Number(y) - minY) * PX); py < (Number(y) + 1 - minY) * PX; py += 1) {
      const row = py * width * 4;
      pixels.fill(0, row + Math.floor((Number(x) - minX) * PX) * 4, row + Math.floor((Number(x) + Number(w) - minX) * PX) * 4);
    }
  }
  // Filling with 0 also cleared the alpha bytes of the dark pixels; this makes them opaque again.
  for (let at = 3; at < pixels.length; at += 4) pixels[at] = 255;
  // Undefined when the reader finds no code, which fails the comparison in the test.
  return jsQR(pixels, width, width)?.data;
}

const RECEIVE = JSON.stringify({
  id: 'player-1',
  appid: 'nimbra',
  address: 'GBVAFHPVHZO4FBWHREEQXKJXUEHSBGZCBDCSOADL6UIQCUL5QOBBGLSG',
  email: 'guest@example.com',
  action: 'transfer',
});

describe('QrCode', () => {
  // The cases vary length, correction level and character range, so the symbol size and encoding
  // change too.
  it.each<[string, string, QRCodeErrorCorrectionLevel]>([
    ['the receive code', RECEIVE, 'M'],
    ['one with none members and a name beyond ASCII', JSON.stringify({ id: null, email: 'zoë.müller@example.com' }), 'M'],
    ['a short text at the lowest level', 'nimbra', 'L'],
    ['a long text at the highest level', `${RECEIVE}${RECEIVE}`, 'H'],
  ])('%s decodes back to its text', async (_name, value, ecl) => {
    await render(<QrCode value={value} size={300} quietZone={8} ecl={ecl} />);
    expect(decodeDrawn()).toBe(value);
  });

  it('fills the size it is given, with the quiet zone inside it in points of a code that size', async () => {
    await render(<QrCode value={RECEIVE} size={250} quietZone={10} />);
    const { size, viewBox } = drawn();
    expect(size).toEqual([250, 250]);
    const [minX, minY, side, height] = viewBox;
    // minX is negative, so this takes the quiet zone off both sides: about 52.92 - 2 * 1.96 = 49.
    const modules = side + 2 * minX;
    expect([minY, height]).toEqual([minX, side]);
    // The receive code at level M is a version 8 symbol: 49 modules, 10 points of 250 around them.
    expect(modules).toBeCloseTo(49);
    expect(-minX).toBeCloseTo((10 * 49) / 250);
  });
});
