import type { Ref } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import type { TextInputInstance, TextInputProps, TextStyle } from 'react-native';

import { familyForStyle, MAX_TEXT_SCALE, textSize } from '@/theme/typography';

/**
 * The one text field screens use, with the rules of AppText: Lato in the
 * style's weight, the Android size rule, and growth with the system font size up to `MAX_TEXT_SCALE`.
 */
export function AppTextInput({ style, ...props }: TextInputProps & { ref?: Ref<TextInputInstance> }) {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const rule: { -readonly [K in keyof TextStyle]: TextStyle[K] } = {
    fontFamily: flat.fontFamily ?? familyForStyle(flat),
    fontWeight: flat.fontFamily ? flat.fontWeight : undefined,
  };
  if (typeof flat.fontSize === 'number') rule.fontSize = textSize(flat.fontSize);
  return <TextInput maxFontSizeMultiplier={MAX_TEXT_SCALE} {...props} style={[flat, rule]} />;
}
