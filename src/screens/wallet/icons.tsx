/*
 * Draws the screen's icons: vector drawings on a 24-unit grid that scale to `size`, and a chevron
 * made from one plain view. Several drawings pass through LineIcon, which sets stroke colour,
 * width and line ends once on the Svg, so that the shapes inside inherit them and override what
 * differs. Chevron styles come from a module-level cache shared by the chevrons on screen; the
 * components themselves hold no state.
 */
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import type { ReactNode } from 'react';
import { Circle, Path, Rect, Svg } from '@/platform/svg';

import { CoinArt } from '@/components/coinArt';
import { colors } from '@/theme/colors';

interface IconProps {
  size?: number;
  color?: string;
}

/** A 24-unit line drawing in one colour: strokes of `width`, round ends unless `square`. */
function LineIcon({ size, color, width = 2, square = false, children }: Required<IconProps> & { width?: number; square?: boolean; children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={width} strokeLinecap={square ? undefined : 'round'}>
      {children}
    </Svg>
  );
}

/**
 * Drawn without LineIcon because the head is a filled circle that must not inherit a stroke. The
 * outer ring reaches 10.5 + 0.8 = 11.3 units from the centre, so it is not clipped at 12.
 */
export function AccountIcon({ size = 30, color = colors.white }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10.5} stroke={color} strokeWidth={1.6} fill="none" />
      <Circle cx={12} cy={9.5} r={3.5} fill={color} />
      <Path d="M5.5 18.5c1.4-2.6 3.8-4 6.5-4s5.1 1.4 6.5 4" stroke={color} strokeWidth={1.6} fill="none" />
    </Svg>
  );
}

export function ScanIcon({ size = 28, color = colors.brand }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d="M3 8V4h4M17 4h4v4M21 16v4h-4M7 20H3v-4" />
      <Path d="M6 12h12" />
    </LineIcon>
  );
}

/**
 * The dots also inherit the 2-unit stroke, so a radius of 1 shows as 2.
 */
export function ListIcon({ size = 28, color = colors.brand }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d="M8 6h13M8 12h13M8 18h13" />
      <Circle cx={3.5} cy={6} r={1} fill={color} />
      <Circle cx={3.5} cy={12} r={1} fill={color} />
      <Circle cx={3.5} cy={18} r={1} fill={color} />
    </LineIcon>
  );
}

/**
 * The two filled blocks turn the inherited stroke off: it would add 1 unit on each side and close
 * the 1-unit step between them (14 to 17, then 18 to 21).
 */
export function QrIcon({ size = 28, color = colors.brand }: IconProps) {
  return (
    <LineIcon size={size} color={color} square>
      <Rect x={3} y={3} width={7} height={7} rx={1} />
      <Rect x={14} y={3} width={7} height={7} rx={1} />
      <Rect x={3} y={14} width={7} height={7} rx={1} />
      <Path d="M14 14h3v3h-3zM18 18h3v3h-3z" fill={color} stroke="none" />
    </LineIcon>
  );
}

export function ShareIcon({ size = 24, color = colors.black }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <Path d="M12 3v12M7 8l5-5 5 5" />
      <Path d="M5 12v8h14v-8" />
    </LineIcon>
  );
}

/**
 * A small chevron drawn with two borders of a turned square: a list draws one
 * per row, and a view costs far less to create than a drawing. One view, its
 * margins filling the icon's square, with its style made once per size and colour.
 */
export function ChevronIcon({ up, size = 14, color = colors.iconMuted }: IconProps & { up: boolean }) {
  const styles = chevronStyles(size, color);
  return <View style={up ? styles.up : styles.down} />;
}

/**
 * Entries are never dropped, so the map grows by one for each distinct pair of size and colour.
 */
const chevrons = new Map<string, { up: ViewStyle; down: ViewStyle }>();

function chevronStyles(size: number, color: string): { up: ViewStyle; down: ViewStyle } {
  const key = `${size} ${color}`;
  let styles = chevrons.get(key);
  if (!styles) {
    // For size 14 the side is 7 and the inset 3.5. The height stays 3.5 + shift + 7 + 3.5 - shift
    // = 14, so the shift moves the chevron without changing the row.
    const side = Math.round(size * 0.5);
    const inset = (size - side) / 2;
    // Pointing down, the turned square sits 1.5 points above the middle; pointing up, 1.5 below.
    const stroke = (shift: number, rotate: string): ViewStyle => ({
      width: side,
      height: side,
      marginHorizontal: inset,
      marginTop: inset + shift,
      marginBottom: inset - shift,
      borderRadius: 1,
      borderColor: color,
      borderRightWidth: size / 7,
      borderBottomWidth: size / 7,
      transform: [{ rotate }],
    });
    // The drawn corner is the bottom right one: 45 degrees turns it straight down, -135 degrees
    // straight up.
    styles = StyleSheet.create({ up: stroke(1.5, '-135deg'), down: stroke(-1.5, '45deg') });
    chevrons.set(key, styles);
  }
  return styles;
}

export function ArrowIcon({ up, size = 28, color = colors.white }: IconProps & { up: boolean }) {
  return (
    <LineIcon size={size} color={color} width={2.5}>
      <Path d={up ? 'M12 20V4M5 11l7-7 7 7' : 'M12 4v16M5 13l7 7 7-7'} />
    </LineIcon>
  );
}

/** The coin's picture. */
export function CoinIcon({ size = 28 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <CoinArt />
    </Svg>
  );
}
