import { StyleSheet, Text } from 'react-native';
import type { TextProps, TextStyle } from 'react-native';

import { colors } from '@/theme/colors';
import { familyForStyle, textSize } from '@/theme/typography';

/**
 * The one text component screens draw with: Lato in the style's weight, the
 * Android size rule, and no scaling with the system font size.
 */
export function AppText({ style, ...props }: TextProps) {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const rule: { -readonly [K in keyof TextStyle]: TextStyle[K] } = {
    // The loaded files carry the weight; the synthetic bold of the system is not used.
    fontFamily: flat.fontFamily ?? familyForStyle(flat),
    fontWeight: flat.fontFamily ? flat.fontWeight : undefined,
  };
  if (typeof flat.fontSize === 'number') rule.fontSize = textSize(flat.fontSize);
  return <Text allowFontScaling={false} {...props} style={[styles.base, flat, rule]} />;
}

const styles = StyleSheet.create({
  base: { color: colors.text },
});
