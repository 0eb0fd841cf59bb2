import {
  Lato_100Thin,
  Lato_100Thin_Italic,
  Lato_300Light,
  Lato_300Light_Italic,
  Lato_400Regular,
  Lato_400Regular_Italic,
  Lato_700Bold,
  Lato_700Bold_Italic,
  Lato_900Black,
  Lato_900Black_Italic,
} from '@expo-google-fonts/lato';
import { Platform } from 'react-native';
import type { TextStyle } from 'react-native';

/** The font files loaded at start, by family name. */
export const fontFiles = {
  Lato_100Thin,
  Lato_100Thin_Italic,
  Lato_300Light,
  Lato_300Light_Italic,
  Lato_400Regular,
  Lato_400Regular_Italic,
  Lato_700Bold,
  Lato_700Bold_Italic,
  Lato_900Black,
  Lato_900Black_Italic,
};

type Family = keyof typeof fontFiles;

// Lato ships five weights; the nine named weights map onto the nearest file.
const WEIGHT_FILE = {
  hairline: 'Lato_100Thin',
  thin: 'Lato_100Thin',
  light: 'Lato_300Light',
  regular: 'Lato_400Regular',
  medium: 'Lato_400Regular',
  semibold: 'Lato_700Bold',
  bold: 'Lato_700Bold',
  heavy: 'Lato_900Black',
  black: 'Lato_900Black',
} as const satisfies Record<string, Family>;

export type FontWeightName = keyof typeof WEIGHT_FILE;

/** Family of a named weight, upright or italic. */
export function latoFamily(weight: FontWeightName, italic = false): Family {
  const upright = WEIGHT_FILE[weight];
  return italic ? (`${upright}_Italic` as Family) : upright;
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

/** The Lato family matching a style's weight and slant. */
export function familyForStyle(style: Pick<TextStyle, 'fontWeight' | 'fontStyle'>): Family {
  const weight = NUMERIC_WEIGHT[String(style.fontWeight ?? '400')] ?? 'regular';
  return latoFamily(weight, style.fontStyle === 'italic');
}

/** Family names by weight, for styles that do not go through AppText (inputs, drawn text). */
export const fonts = {
  thin: latoFamily('thin'),
  light: latoFamily('light'),
  regular: latoFamily('regular'),
  bold: latoFamily('bold'),
  /** The heaviest weight of the typeface. */
  black: latoFamily('black'),
} as const;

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
