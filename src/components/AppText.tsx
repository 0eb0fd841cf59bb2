import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextProps, TextStyle } from 'react-native';

import { colors } from '@/theme/colors';
import { familyForStyle, MAX_TEXT_SCALE, textSize } from '@/theme/typography';

function drawnStyle(style: StyleProp<TextStyle>): TextStyle {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const rule: { -readonly [K in keyof TextStyle]: TextStyle[K] } = {
    // The loaded files carry the weight; the synthetic bold of the system is not used.
    fontFamily: flat.fontFamily ?? familyForStyle(flat),
    fontWeight: flat.fontFamily ? flat.fontWeight : undefined,
  };
  if (typeof flat.fontSize === 'number') rule.fontSize = textSize(flat.fontSize);
  return { ...base, ...flat, ...rule };
}

// A screen's style object gives the same drawn style every time. Registered once,
// it is a class the web build shares between texts rather than inline properties
// worked out again for each text a list draws.
const registered = new WeakMap<object, TextStyle>();

function styleFor(style: StyleProp<TextStyle>): TextStyle {
  if (!style || typeof style !== 'object' || Array.isArray(style)) return drawnStyle(style);
  let drawn = registered.get(style);
  if (!drawn) {
    drawn = StyleSheet.create({ drawn: drawnStyle(style) }).drawn;
    registered.set(style, drawn);
  }
  return drawn;
}

/**
 * The one text component screens draw with: Lato in the style's weight, the
 * Android size rule, and text that grows with the system font size up to
 * `MAX_TEXT_SCALE` (a text in a box of fixed size may lower the cap).
 */
export function AppText({ style, ...props }: TextProps) {
  return <Text maxFontSizeMultiplier={MAX_TEXT_SCALE} {...props} style={styleFor(style)} />;
}

const base: TextStyle = { color: colors.text };
