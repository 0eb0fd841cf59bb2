import { Platform, Pressable, StatusBar, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/theme/colors';

/** Distance of the corner buttons from the top of the window. */
export const CORNER_BUTTON_TOP = Platform.OS === 'ios' ? 50 : (StatusBar.currentHeight ?? 0) + 20;

/** A white cross near the top-left corner, shown only when `showCancel`. */
export function CloseButton({ showCancel, onPress }: { showCancel: boolean; onPress: () => void }) {
  if (!showCancel) return null;
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      hitSlop={12}
      accessibilityRole="button"
      accessibilityLabel="Close"
    >
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path d="M5 5 L19 19 M19 5 L5 19" stroke={colors.white} strokeWidth={2.5} strokeLinecap="round" />
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', left: 20, top: CORNER_BUTTON_TOP, zIndex: 10 },
});
