import { useRef } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';
import { radius, sizes, spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { AppText } from './AppText';
import { controlState } from './a11y';

/**
 * `filled`: white bold text on a colour, grey while disabled.
 * `outlined`: a thin grey ring on white, faded while disabled.
 * `action`: an icon above a small label, as in the wallet's row of actions.
 */
export type ButtonPreset = 'filled' | 'outlined' | 'action';

export interface ButtonProps {
  /** The text shown, which is also the button's accessible name. */
  label: string;
  /** An action that returns a promise is run once at a time: presses before it settles do nothing. */
  onPress: () => void | Promise<unknown>;
  preset?: ButtonPreset;
  /** Fill of a filled button. */
  color?: string;
  /** Fill of a filled button while disabled. */
  disabledColor?: string;
  /** Round ends instead of slightly rounded corners. */
  pill?: boolean;
  disabled?: boolean;
  /** At the left of the label; above it for an action. */
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** The one button of the application, in three presets. */
export function Button({
  label,
  onPress,
  preset = 'filled',
  color = colors.primary,
  disabledColor = colors.disabled,
  pill = false,
  disabled = false,
  icon,
  style,
  labelStyle,
  testID,
}: ButtonProps) {
  const frame: StyleProp<ViewStyle> =
    preset === 'action'
      ? [styles.action, disabled && styles.faded]
      : [
          styles.bar,
          pill && styles.pill,
          preset === 'filled'
            ? { backgroundColor: disabled ? disabledColor : color }
            : [styles.outlined, disabled && styles.faded],
        ];
  // Beside an icon the label stays centred on the button, not in the space left over.
  const beside = icon !== undefined && preset !== 'action';
  // A second tap before the screen has redrawn would start a second payment or payment page.
  const running = useRef(false);
  const press = () => {
    if (running.current) return;
    const result = onPress();
    if (!(result instanceof Promise)) return;
    running.current = true;
    const release = () => {
      running.current = false;
    };
    result.then(release, (error: unknown) => {
      release();
      throw error;
    });
  };
  return (
    <Pressable
      onPress={press}
      disabled={disabled}
      style={[frame, style]}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...controlState({ disabled })}
      testID={testID}
    >
      {beside ? <View style={styles.iconSlot}>{icon}</View> : icon}
      <AppText style={[LABEL[preset], beside && styles.besideIcon, labelStyle]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: sizes.button,
    borderRadius: radius.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: { borderRadius: radius.pill },
  outlined: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.lg,
  },
  faded: { opacity: 0.5 },
  action: { alignItems: 'center', minWidth: 70 },
  iconSlot: { width: sizes.icon, alignItems: 'center' },
  besideIcon: { flex: 1, textAlign: 'center', marginRight: sizes.icon },
  filledLabel: { ...textStyles.button, color: colors.textInverse },
  outlinedLabel: { fontSize: 15, color: colors.night },
  actionLabel: { marginTop: 6, fontSize: 14 },
});

const LABEL: Record<ButtonPreset, TextStyle> = {
  filled: styles.filledLabel,
  outlined: styles.outlinedLabel,
  action: styles.actionLabel,
};
