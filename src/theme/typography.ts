// One weight at a time: the package's index would bring all ten files into the build.
import { Lato_300Light } from '@expo-google-fonts/lato/300Light';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Lato_900Black } from '@expo-google-fonts/lato/900Black';
import { Platform } from 'react-native';
import type { TextStyle } from 'react-native';

/**
 * The font files loaded before the first screen, by family name: the four weights
 * the styles use. Every file more is a download (web) or a read (phones) that
 * holds the first screen back.
 */
export const fontFiles = {
  Lato_300Light,
  Lato_400Regular,
  Lato_700Bold,
  Lato_900Black,
};

type Family = keyof typeof fontFiles;

// The nine named weights map onto the nearest loaded file.
const WEIGHT_FILE = {
  hairline: 'Lato_300Light',
  thin: 'Lato_300Light',
  light: 'Lato_300Light',
  regular: 'Lato_400Regular',
  medium: 'Lato_400Regular',
  semibold: 'Lato_700Bold',
  bold: 'Lato_700Bold',
  heavy: 'Lato_900Black',
  black: 'Lato_900Black',
} as const satisfies Record<string, Family>;

export type FontWeightName = keyof typeof WEIGHT_FILE;

/** Family of a named weight. */
export function latoFamily(weight: FontWeightName): Family {
  return WEIGHT_FILE[weight];
}

const NUMERIC_WEIGHT: Record<string, FontWeightName> = {
  '100': 'thin',
  '200': 'light',
  '300': 'light',
  '400': 'regular',
  normal: 'regular',
  '500': 'medium',
  '600': 'semibold',
  '700': 'bold',
  bold: 'bold',
  '800': 'heavy',
  '900': 'black',
};

/** The Lato family matching a style's weight (no italic file is loaded; a slant is drawn by the system). */
export function familyForStyle(style: Pick<TextStyle, 'fontWeight'>): Family {
  return latoFamily(NUMERIC_WEIGHT[String(style.fontWeight ?? '400')] ?? 'regular');
}

/** Family names by weight, for styles that do not go through AppText (inputs, drawn text). */
export const fonts = {
  light: latoFamily('light'),
  regular: latoFamily('regular'),
  bold: latoFamily('bold'),
  /** The heaviest weight of the typeface. */
  black: latoFamily('black'),
} as const;

/**
 * How far text may grow with the phone's text-size setting: the layout is drawn
 * for the sizes given, and holds up to this much larger text.
 */
export const MAX_TEXT_SCALE = 1.3;

/** The type rule: sizes are given for iOS; Android draws text 2 points smaller. */
export function textSize(size: number): number {
  return Platform.OS === 'android' ? size - 2 : size;
}

/** Text styles shared by the widgets; AppText turns the weight into the family. */
export const textStyles = {
  /** Header bars. */
  title: { fontSize: 17, fontWeight: 'bold' },
  /** Sheet and section headings. */
  heading: { fontSize: 18, fontWeight: 'bold' },
  button: { fontSize: 16, fontWeight: 'bold' },
  body: { fontSize: 15 },
  /** The small grey name of a value. */
  label: { fontSize: 13 },
  value: { fontSize: 16 },
} as const satisfies Record<string, TextStyle>;
