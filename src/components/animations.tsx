/*
 * Plays small vector animations, repeating or once. A name selects an entry in ARTWORK, which
 * pairs a drawing with a motion. AppAnimation drives one value from 0 to 1, and motionStyle turns
 * it into a rotation, opacity, scale or sideways shift on the view around the drawing. The drawing
 * itself does not move, so names can share artwork and motions freely.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import { Circle, Line, Path, Rect, Svg } from '@/platform/svg';

import { colors } from '@/theme/colors';

/** The animation keys screens play. Artwork is drawn here; no files are loaded. */
export const ANIMATION_KEYS = [
  'loadingCircleBlack',
  'loadingCircleWhite',
  'loadingWalletRed',
  'loadingImage',
  'animateWelldone',
  'animateDoneTick',
  'animateDoneFaceID',
  'animateUnderConstruction',
  'animateError',
  'animateKeypress',
  'animateHandGesture',
  'animateNoConnection',
  'animateLoading',
  'animateDone',
] as const;

/**
 * Taken from the list above, so a key added there fails type checking until ARTWORK has an entry
 * for it.
 */
export type AnimationName = (typeof ANIMATION_KEYS)[number];

/**
 * Besides the style, the motion decides the duration, the easing and whether the animation repeats
 * by default.
 */
type Motion = 'spin' | 'pulse' | 'pop' | 'shake';

interface Artwork {
  motion: Motion;
  draw: () => React.ReactElement;
}

/**
 * The web has no native driver. On phones the driver cannot animate layout properties such as
 * width, so motionStyle must keep to transform and opacity.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Two opposite quarter arcs of radius 38: top (50,12) to right (88,50), and a fainter one from
 * bottom (50,88) to left (12,50). The optional full ring comes first so that the arcs lie over it.
 */
function Spinner({ color, track }: { color: string; track?: string }) {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 100 100">
      {track ? <Circle cx={50} cy={50} r={38} stroke={track} strokeWidth={9} fill="none" /> : null}
      <Path d="M50 12 A38 38 0 0 1 88 50" stroke={color} strokeWidth={9} strokeLinecap="round" fill="none" />
      <Path d="M50 88 A38 38 0 0 1 12 50" stroke={color} strokeOpacity={0.45} strokeWidth={9} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

function Tick({ color }: { color: string }) {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 100 100">
      <Circle cx={50} cy={50} r={44} fill={color} />
      <Path d="M29 52 L44 67 L72 36" stroke={colors.white} strokeWidth={9} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

function Cross() {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 100 100">
      <Circle cx={50} cy={50} r={44} fill={colors.danger} />
      <Path d="M34 34 L66 66 M66 34 L34 66" stroke={colors.white} strokeWidth={9} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The slash is drawn last so that it crosses over the arcs and the dot.
 */
function NoConnection() {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 100 100">
      <Path d="M12 42 A55 55 0 0 1 88 42" stroke={colors.pictureLine} strokeWidth={7} strokeLinecap="round" fill="none" />
      <Path d="M25 56 A36 36 0 0 1 75 56" stroke={colors.pictureLine} strokeWidth={7} strokeLinecap="round" fill="none" />
      <Path d="M38 69 A17 17 0 0 1 62 69" stroke={colors.pictureLine} strokeWidth={7} strokeLinecap="round" fill="none" />
      <Circle cx={50} cy={82} r={5} fill={colors.pictureLine} />
      <Line x1={18} y1={18} x2={82} y2={88} stroke={colors.brand} strokeWidth={8} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The stripes run from y = 36 to 58, the full height of the board, and the legs start at 58 where
 * the board ends.
 */
function Barrier() {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 100 100">
      <Rect x={10} y={36} width={80} height={22} rx={3} fill={colors.warning} />
      <Path d="M22 36 L10 58 M42 36 L30 58 M62 36 L50 58 M82 36 L70 58" stroke={colors.night} strokeWidth={7} />
      <Rect x={18} y={58} width={7} height={30} fill={colors.night} />
      <Rect x={75} y={58} width={7} height={30} fill={colors.night} />
    </Svg>
  );
}

function Dot({ color }: { color: string }) {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 100 100">
      <Circle cx={50} cy={50} r={30} fill={color} />
    </Svg>
  );
}

function LoadingPicture() {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 100 100">
      <Rect x={10} y={18} width={80} height={64} rx={6} fill={colors.pictureFill} stroke={colors.pictureLine} strokeWidth={4} />
      <Circle cx={34} cy={40} r={8} fill={colors.pictureLine} />
      <Path d="M14 76 L40 54 L56 66 L70 52 L86 70" stroke={colors.pictureLine} strokeWidth={5} fill="none" />
    </Svg>
  );
}

const ARTWORK: Record<AnimationName, Artwork> = {
  loadingCircleBlack: { motion: 'spin', draw: () => <Spinner color={colors.black} /> },
  loadingCircleWhite: { motion: 'spin', draw: () => <Spinner color={colors.white} /> },
  loadingWalletRed: { motion: 'spin', draw: () => <Spinner color={colors.brand} /> },
  loadingImage: { motion: 'pulse', draw: () => <LoadingPicture /> },
  animateWelldone: { motion: 'pop', draw: () => <Tick color={colors.success} /> },
  animateDoneTick: { motion: 'pop', draw: () => <Tick color={colors.success} /> },
  animateDoneFaceID: { motion: 'pop', draw: () => <Tick color={colors.primary} /> },
  animateUnderConstruction: { motion: 'pulse', draw: () => <Barrier /> },
  animateError: { motion: 'shake', draw: () => <Cross /> },
  animateKeypress: { motion: 'pulse', draw: () => <Dot color={colors.pictureLine} /> },
  animateHandGesture: { motion: 'pulse', draw: () => <Dot color={colors.primary} /> },
  animateNoConnection: { motion: 'pulse', draw: () => <NoConnection /> },
  animateLoading: { motion: 'spin', draw: () => <Spinner color={colors.brand} track={colors.pictureFill} /> },
  animateDone: { motion: 'pop', draw: () => <Tick color={colors.brand} /> },
};

/**
 * The looping motions end as they began (0 and 360 degrees look the same, opacity returns to 1),
 * so a repeat shows no jump. The motions that play once by default end at scale 1 or shift 0, the
 * drawing's resting place.
 */
function motionStyle(motion: Motion, value: Animated.Value) {
  switch (motion) {
    case 'spin':
      return { transform: [{ rotate: value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }] };
    case 'pulse':
      return { opacity: value.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0.45, 1] }) };
    case 'pop':
      // Grows past full size and settles back: the scale is 0.7 at value 0.35, 1.1 at 0.7 and 1 at
      // the end.
      return { transform: [{ scale: value.interpolate({ inputRange: [0, 0.7, 1], outputRange: [0.3, 1.1, 1] }) }] };
    case 'shake':
      // These shifts are in points and do not scale with the size, so a small picture shakes
      // further in proportion.
      return { transform: [{ translateX: value.interpolate({ inputRange: [0, 0.25, 0.5, 0.75, 1], outputRange: [0, -8, 8, -4, 0] }) }] };
  }
}

export interface AppAnimationProps {
  name: AnimationName;
  size: number;
  /** Plays again and again (the default for spinners and pulses); else once. */
  loop?: boolean;
  testID?: string;
}

/** Plays one of the shared animations, looping or once. */
export function AppAnimation({ name, size, loop, testID }: AppAnimationProps) {
  const art = ARTWORK[name];
  // An explicit false is kept, so a spinner can be made to turn just once; only an absent loop
  // falls back to the motion's default.
  const repeat = loop ?? (art.motion === 'spin' || art.motion === 'pulse');
  // Kept in state so that redraws go on using the value the running animation drives.
  const [value] = useState(() => new Animated.Value(0));

  // Restarts when the motion or the repeat changes, not when the name does. Going from animateDone
  // to animateDoneTick swaps the drawing without playing the pop again.
  useEffect(() => {
    const duration = art.motion === 'spin' ? 900 : art.motion === 'pulse' ? 1600 : 600;
    // A spin needs linear easing, or it would slow down and speed up at each turn.
    const run = Animated.timing(value, {
      toValue: 1,
      duration,
      easing: art.motion === 'spin' ? Easing.linear : Easing.inOut(Easing.ease),
      useNativeDriver,
    });
    const animation = repeat ? Animated.loop(run) : run;
    // After a finished run the value rests at 1, and timing it to 1 again would show no movement.
    value.setValue(0);
    animation.start();
    // Runs on unmount and before each restart, so a loop does not outlive its view or compete with
    // the next run for the same value.
    return () => animation.stop();
  }, [art.motion, repeat, value]);

  return (
    <Animated.View testID={testID} style={[{ width: size, height: size }, motionStyle(art.motion, value)]}>
      {art.draw()}
    </Animated.View>
  );
}
