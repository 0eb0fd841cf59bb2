import { useMemo } from 'react';
import { create } from 'qrcode';
import type { QRCodeErrorCorrectionLevel } from 'qrcode';
import { Path, Rect, Svg } from '@/platform/svg';

import { colors } from '@/theme/colors';

export interface QrCodeProps {
  value: string;
  /** Width and height in points, the quiet zone included. */
  size: number;
  /** Light margin around the modules, in the points of a `size`-wide code (it is drawn inside `size`). */
  quietZone?: number;
  ecl?: QRCodeErrorCorrectionLevel;
  dark?: string;
  light?: string;
}

/**
 * The dark modules as one path of unit squares, a row's neighbours merged into one run.
 * One filled path leaves no seams between modules at any scale.
 */
export function modulePath(value: string, ecl: QRCodeErrorCorrectionLevel): { count: number; path: string } {
  const { size, data } = create(value, { errorCorrectionLevel: ecl }).modules;
  let path = '';
  for (let row = 0; row < size; row += 1) {
    let col = 0;
    while (col < size) {
      if (!data[row * size + col]) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < size && data[row * size + col]) col += 1;
      path += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return { count: size, path };
}

/** A QR code drawn with plain SVG shapes. */
export function QrCode({ value, size, quietZone = 0, ecl = 'M', dark = colors.qrDark, light = colors.qrLight }: QrCodeProps) {
  const { count, path } = useMemo(() => modulePath(value, ecl), [value, ecl]);
  // The margin, given in points of the code itself, measured in modules.
  const margin = (quietZone * count) / size;
  const side = count + margin * 2;
  return (
    <Svg width={size} height={size} viewBox={`${-margin} ${-margin} ${side} ${side}`}>
      <Rect x={-margin} y={-margin} width={side} height={side} fill={light} />
      <Path d={path} fill={dark} />
    </Svg>
  );
}
