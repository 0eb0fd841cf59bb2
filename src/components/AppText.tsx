import { Platform, StyleSheet, Text } from 'react-native';
import type { TextProps } from 'react-native';

/**
 * The one text component screens draw with: Lato by default, and on Android
 * the system font scale is ignored so layouts keep their size.
 */
export function AppText({ style, ...props }: TextProps) {
  return (
    <Text
      allowFontScaling={Platform.OS !== 'android'}
      {...props}
      style={[styles.base, style]}
    />
  );
}

const styles = StyleSheet.create({
  base: { fontFamily: 'Lato_400Regular', color: '#000' },
});
