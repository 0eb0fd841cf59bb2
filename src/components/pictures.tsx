/*
 * Draws the app's shared pictures as vectors chosen by role. Picture looks the role up in ART,
 * takes the proportions from that entry's view box, and calls its draw function inside an Svg of
 * the requested size. Coordinates in a drawing are therefore view box units, not points, and
 * shapes later in a drawing cover earlier ones. HeaderGradient is exported as well, for use inside
 * an Svg of the caller's own.
 */
import type { ReactElement } from 'react';
import { Circle, Defs, Ellipse, G, LinearGradient, Path, Rect, Stop, Svg } from '@/platform/svg';

import { colors } from '@/theme/colors';

import { CoinArt } from './coinArt';

/** The shared pictures by role, drawn as vectors (no image files). */
export const PICTURE_ROLES = [
  'welcomeSpeed',
  'welcomeSecurity',
  'welcomeEase',
  'walletCardDefault',
  'defaultAvatar',
  'cameraFrame',
  'qrCameraFrame',
  'noInternet',
  'send',
  'receive',
  'onlinePayment',
  'coinPayment',
  'checked',
  'unchecked',
  'foodService',
  'orderingHeader',
] as const;

/**
 * ART is keyed by this type, so a role added to the list needs a drawing before the code
 * type-checks.
 */
export type PictureRole = (typeof PICTURE_ROLES)[number];

/**
 * Shared by the stroked shapes. The "none" fill matters: SVG fills a path with black by default,
 * even an open one such as a tick.
 */
const line = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

// Drawn on a 100 x 100 box unless the role says otherwise.
const ART: Record<PictureRole, { viewBox: string; draw: () => ReactElement }> = {
  welcomeSpeed: {
    viewBox: '0 0 100 100',
    draw: () => (
      <G>
        <Circle cx={50} cy={50} r={46} fill={colors.pictureFill} />
        <Path d="M56 14 L30 56 H50 L44 86 L72 42 H52 Z" fill={colors.brand} />
      </G>
    ),
  },
  welcomeSecurity: {
    viewBox: '0 0 100 100',
    draw: () => (
      <G>
        <Circle cx={50} cy={50} r={46} fill={colors.pictureFill} />
        <Path d="M50 16 L78 28 V50 Q78 74 50 86 Q22 74 22 50 V28 Z" fill={colors.brand} />
        <Path d="M37 51 L47 61 L65 41" stroke={colors.white} strokeWidth={7} {...line} />
      </G>
    ),
  },
  welcomeEase: {
    viewBox: '0 0 100 100',
    draw: () => (
      <G>
        <Circle cx={50} cy={50} r={46} fill={colors.pictureFill} />
        <Rect x={32} y={16} width={36} height={68} rx={7} fill={colors.night} />
        <Rect x={36} y={24} width={28} height={48} rx={2} fill={colors.white} />
        <Circle cx={50} cy={48} r={9} fill={colors.brand} />
      </G>
    ),
  },
  walletCardDefault: {
    viewBox: '0 0 160 100',
    // Both circles run past the card, the first reaching x = 186 on a box 160 wide. At the
    // picture's own proportions the edge of the Svg cuts them off.
    draw: () => (
      <G>
        <Rect x={0} y={0} width={160} height={100} rx={10} fill={colors.brand} />
        <Circle cx={140} cy={10} r={46} fill={colors.white} fillOpacity={0.12} />
        <Circle cx={20} cy={100} r={38} fill={colors.black} fillOpacity={0.1} />
      </G>
    ),
  },
  defaultAvatar: {
    viewBox: '0 0 100 100',
    // Control points of a Q curve are not on the curve. The shoulders peak at y = 68, halfway
    // between 86 and 50, which leaves a gap below the head, whose lowest point is 57.
    draw: () => (
      <G>
        <Circle cx={50} cy={50} r={50} fill={colors.pictureFill} />
        <Circle cx={50} cy={40} r={17} fill={colors.pictureLine} />
        <Path d="M18 86 Q50 50 82 86 Q50 104 18 86 Z" fill={colors.pictureLine} />
      </G>
    ),
  },
  cameraFrame: {
    viewBox: '0 0 100 100',
    // Dash lengths are in view box units too, so the dashes grow with the picture and their number
    // stays the same.
    draw: () => <Path d="M50 8 Q84 8 84 50 Q84 92 50 92 Q16 92 16 50 Q16 8 50 8 Z" stroke={colors.white} strokeWidth={2.5} strokeDasharray="6 5" {...line} />,
  },
  qrCameraFrame: {
    viewBox: '0 0 100 100',
    // Each M starts a separate stroke, so one path draws four rounded corners and leaves the sides
    // open between 26 and 74.
    draw: () => (
      <Path
        d="M6 26 V10 Q6 6 10 6 H26 M74 6 H90 Q94 6 94 10 V26 M94 74 V90 Q94 94 90 94 H74 M26 94 H10 Q6 94 6 90 V74"
        stroke={colors.white}
        strokeWidth={4}
        {...line}
      />
    ),
  },
  noInternet: {
    viewBox: '0 0 100 100',
    // The three arcs share one path because they have the same stroke; the slash has its own
    // colour and comes last to lie over them.
    draw: () => (
      <G>
        <Path d="M12 42 A55 55 0 0 1 88 42 M25 56 A36 36 0 0 1 75 56 M38 69 A17 17 0 0 1 62 69" stroke={colors.pictureLine} strokeWidth={7} {...line} />
        <Circle cx={50} cy={82} r={5} fill={colors.pictureLine} />
        <Path d="M18 18 L82 88" stroke={colors.brand} strokeWidth={8} {...line} />
      </G>
    ),
  },
  send: {
    viewBox: '0 0 100 100',
    draw: () => (
      <G>
        <Circle cx={50} cy={50} r={46} fill={colors.danger} />
        <Path d="M50 72 V30 M32 46 L50 28 L68 46" stroke={colors.white} strokeWidth={8} {...line} />
      </G>
    ),
  },
  receive: {
    viewBox: '0 0 100 100',
    draw: () => (
      <G>
        <Circle cx={50} cy={50} r={46} fill={colors.success} />
        <Path d="M50 28 V70 M32 54 L50 72 L68 54" stroke={colors.white} strokeWidth={8} {...line} />
      </G>
    ),
  },
  onlinePayment: {
    viewBox: '0 0 100 100',
    draw: () => (
      <G>
        <Rect x={8} y={24} width={84} height={54} rx={7} fill={colors.primary} />
        <Rect x={8} y={36} width={84} height={10} fill={colors.night} />
        <Rect x={18} y={58} width={26} height={8} rx={2} fill={colors.white} />
      </G>
    ),
  },
  // The wallet's own coin, as the wallet home draws it.
  coinPayment: { viewBox: '0 0 24 24', draw: () => <CoinArt /> },
  checked: {
    viewBox: '0 0 100 100',
    draw: () => (
      <G>
        <Circle cx={50} cy={50} r={42} fill={colors.brand} />
        <Path d="M31 51 L45 65 L70 38" stroke={colors.white} strokeWidth={9} {...line} />
      </G>
    ),
  },
  unchecked: {
    viewBox: '0 0 100 100',
    // The stroke straddles the radius, so the ring's outer edge is at 40 + 3 = 43, close to the 42
    // of the checked disc. Switching between the two hardly changes the size. The inside is
    // unfilled and shows the background.
    draw: () => <Circle cx={50} cy={50} r={40} stroke={colors.pictureLine} strokeWidth={6} {...line} />,
  },
  foodService: {
    viewBox: '0 0 100 100',
    // The curve joining the fork's tines is lowest at y = 48 and the handle starts at 50; the
    // round cap of the 5-wide stroke closes that gap.
    draw: () => (
      <G>
        <Circle cx={50} cy={50} r={46} fill={colors.brand} />
        <Path d="M33 24 V44 M41 24 V44 M49 24 V44 M33 44 Q41 52 49 44 M41 50 V78" stroke={colors.white} strokeWidth={5} {...line} />
        <Path d="M68 78 V24 Q58 32 58 50 Q58 56 68 56" stroke={colors.white} strokeWidth={5} {...line} />
      </G>
    ),
  },
  orderingHeader: {
    viewBox: '0 0 375 200',
    // The gradient box must match the view box of 375 x 200, or part of the header stays
    // uncovered. The opacity on the inner group fades plate, food and cutlery together.
    draw: () => (
      <G>
        <HeaderGradient id="orderingHeaderSky" width={375} height={200} />
        <Circle cx={330} cy={20} r={90} fill={colors.white} fillOpacity={0.07} />
        <Circle cx={30} cy={190} r={70} fill={colors.black} fillOpacity={0.1} />
        {/* A plate seen from above, with a fork and a knife beside it. */}
        <G opacity={0.35}>
          <Circle cx={300} cy={140} r={46} fill={colors.white} />
          <Circle cx={300} cy={140} r={34} fill={colors.white} stroke={colors.black} strokeOpacity={0.15} strokeWidth={2} />
          <Ellipse cx={292} cy={136} rx={14} ry={10} fill={colors.warning} />
          <Ellipse cx={310} cy={146} rx={10} ry={8} fill={colors.success} />
          <Path d="M238 104 V132 M246 104 V132 M254 104 V132 M238 132 Q246 142 254 132 M246 140 V182" stroke={colors.white} strokeWidth={4} {...line} />
          <Path d="M362 182 V104 Q348 114 348 140 Q348 148 362 148" stroke={colors.white} strokeWidth={4} {...line} />
        </G>
      </G>
    ),
  },
};

export interface PictureProps {
  role: PictureRole;
  /**
   * With no height given, the height follows the view box: an orderingHeader 750 wide becomes 750
   * * 200 / 375 = 400 high.
   */
  width: number;
  /** Defaults to the picture's own proportions. */
  height?: number;
  /** Fills the whole size, cutting the picture's edges, instead of fitting inside it. */
  cover?: boolean;
  /**
   * When absent or empty, the picture counts as decoration and is marked hidden from screen
   * readers.
   */
  accessibilityLabel?: string;
}

/** The header's gradient over a `width` × `height` box: top to bottom, or `diagonal` from the top left. */
export function HeaderGradient({ id, width, height, diagonal = false }: { id: string; width: number; height: number; diagonal?: boolean }) {
  // The gradient runs in fractions of the rectangle, 0 to 1, so the same stops fit any width and
  // height. The rectangle finds it by id; on a web page ids are shared by the whole document, so
  // headers that differ in direction need different ids.
  return (
    <>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2={diagonal ? '1' : '0'} y2="1">
          <Stop offset="0" stopColor={colors.headerGradient[0]} />
          <Stop offset="1" stopColor={colors.headerGradient[1]} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill={`url(#${id})`} />
    </>
  );
}

/** One of the shared pictures at the given size. */
export function Picture({ role, width, height, cover = false, accessibilityLabel }: PictureProps) {
  const art = ART[role];
  // Skips the origin and keeps width and height, so each view box has to be four numbers parted by
  // single spaces. When the requested box has other proportions, the drawing is fitted inside it,
  // or with cover scaled until it fills it: a 375 x 200 picture in a 375 x 400 box is doubled and
  // loses its left and right quarters.
  const [, , w, h] = art.viewBox.split(' ').map(Number);
  return (
    <Svg
      width={width}
      height={height ?? (width * h) / w}
      viewBox={art.viewBox}
      preserveAspectRatio={cover ? 'xMidYMid slice' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={!accessibilityLabel}
    >
      {art.draw()}
    </Svg>
  );
}
