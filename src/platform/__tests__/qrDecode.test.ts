/*
 * Tests the QR decoder on pixels from generated pictures and camera frames. The payload contains
 * an accented letter and an emoji, so a wrong text encoding would show up in the comparison.
 */
import { PNG } from 'pngjs';

import { decodeQr } from '@/platform/qrDecode';

import { qrFrame, qrPng } from '../../../e2e/helpers/qrMedia';

const TEXT = JSON.stringify({ appid: 'vaziduv', action: 'payment', shop: 'Hôtel Shop 😀', amount: '7.999' });

function rgba(luma: Uint8Array, invert = false): Uint8ClampedArray {
  const out = new Uint8ClampedArray(luma.length * 4);
  luma.forEach((v, i) => {
    // Inverting maps 0 to 255 and 255 to 0, which gives the light-on-dark code. Each grey value
    // then fills red, green and blue with full opacity.
    const shade = invert ? 255 - v : v;
    out.set([shade, shade, shade, 255], i * 4);
  });
  return out;
}

describe('decodeQr', () => {
  it('reads the code of a picked picture, Unicode included', () => {
    const png = PNG.sync.read(qrPng(TEXT));
    expect(decodeQr({ data: new Uint8ClampedArray(png.data), width: png.width, height: png.height }, true)).toBe(TEXT);
  });

  it('reads the frame the fake camera shows, and nothing from an empty view', () => {
    expect(decodeQr({ data: rgba(qrFrame(TEXT, 480, 640)), width: 480, height: 640 })).toBe(TEXT);
    expect(decodeQr({ data: rgba(qrFrame(undefined, 480, 640)), width: 480, height: 640 })).toBeUndefined();
  });

  it('reads light-on-dark codes only when asked to be thorough (pictures, not live frames)', () => {
    const inverted = { data: rgba(qrFrame(TEXT, 320, 320), true), width: 320, height: 320 };
    // The same pixels are decoded twice, so the thorough flag alone makes the difference.
    expect(decodeQr(inverted)).toBeUndefined();
    expect(decodeQr(inverted, true)).toBe(TEXT);
  });
});
