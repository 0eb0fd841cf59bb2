import { Platform, Pressable, StatusBar, StyleSheet } from 'react-native';
import { Circle, Path, Svg } from '@/platform/svg';

import { colors } from '@/theme/colors';

import { TOUCH_TARGET } from './a11y';

/** Distance of the corner buttons from the top of the window. */
export const CORNER_BUTTON_TOP = Platform.OS === 'ios' ? 50 : (StatusBar.currentHeight ?? 0) + 20;

export interface CloseButtonProps {
  showCancel: boolean;
  onPress: () => void;
  /** `cross` (the default): a white cross at the top left. `circle`: a filled circled cross at the top right. */
  look?: 'cross' | 'circle';
}

/** A close button near a top corner, shown only when `showCancel`. */
export function CloseButton({ showCancel, onPress, look = 'cross' }: CloseButtonProps) {
  if (!showCancel) return null;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.button, look === 'circle' ? styles.right : styles.left]}
      accessibilityRole="button"
      accessibilityLabel="Close"
    >
      {look === 'circle' ? (
        <Svg width={32} height={32} viewBox="0 0 24 24">
          <Circle cx={12} cy={12} r={11} fill={colors.white} />
          <Path d="M8 8 L16 16 M16 8 L8 16" stroke={colors.night} strokeWidth={2.2} strokeLinecap="round" />
        </Svg>
      ) : (
        <Svg width={24} height={24} viewBox="0 0 24 24">
          <Path d="M5 5 L19 19 M19 5 L5 19" stroke={colors.white} strokeWidth={2.5} strokeLinecap="round" />
        </Svg>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A full-size press area around the mark, placed so that the mark stays where it was drawn.
  button: { position: 'absolute', zIndex: 10, width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  left: { top: CORNER_BUTTON_TOP - (TOUCH_TARGET - 24) / 2, left: 20 - (TOUCH_TARGET - 24) / 2 },
  right: { top: CORNER_BUTTON_TOP - (TOUCH_TARGET - 32) / 2, right: 20 - (TOUCH_TARGET - 32) / 2 },
});
