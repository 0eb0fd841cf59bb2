/*
 * Lets a number be lowered or raised one step at a time. The value lives with the parent: a press
 * only reports the wanted number through `onChange`, and the display changes once a new `value`
 * comes back.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Path, Svg } from '@/platform/svg';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';

import { AppText } from '@/components/AppText';
import { formatAmount } from '@/components/formatAmount';
import { controlState, TOUCH_TARGET } from '@/components/a11y';

export interface QuantityStepperProps {
  /**
   * Expected to be a whole number of steps above `min`; the minus button tests only `value > min`,
   * so 0.5 with a `min` of 0 would be reported as -0.5.
   */
  value: number;
  /** Lowers by one; never below `min`. */
  onChange: (next: number) => void;
  /**
   * Inclusive: with the default, 1 can still be lowered to 0, and the parent decides what 0 means.
   */
  min?: number;
  testID?: string;
}

/**
 * Both signs share the horizontal stroke through the middle of the 18-unit box; plus adds the
 * vertical one.
 */
function Sign({ plus, color }: { plus: boolean; color: string }) {
  return (
    <Svg width={18} height={18} viewBox="0 0 18 18">
      <Path d={plus ? 'M3 9 H15 M9 3 V15' : 'M3 9 H15'} stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

/** A minus button, the quantity, a plus button; minus works only above `min`, plus has no bound. */
export function QuantityStepper({ value, onChange, min = 0, testID }: QuantityStepperProps) {
  // The press guard, the disabled state and the fading all follow this one test, so they can't
  // disagree.
  const canLower = value > min;
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        onPress={() => canLower && onChange(value - 1)}
        disabled={!canLower}
        style={[styles.button, !canLower && styles.faded]}
        accessibilityRole="button"
        accessibilityLabel="Decrease quantity"
        {...controlState({ disabled: !canLower })}
        hitSlop={6}
      >
        <Sign plus={false} color={colors.primary} />
      </Pressable>
      <AppText style={styles.value} testID={testID ? `${testID}-value` : undefined}>
        {formatAmount(value)}
      </AppText>
      <Pressable
        onPress={() => onChange(value + 1)}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="Increase quantity"
        hitSlop={6}
      >
        <Sign plus color={colors.primary} />
      </Pressable>
    </View>
  );
}

/**
 * Half the size as radius makes the buttons round. `minWidth` keeps them from shifting when the
 * quantity gains a digit.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  button: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    borderWidth: 1.5,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: 0.35 },
  value: { minWidth: 64, textAlign: 'center', fontSize: 22, fontWeight: 'bold', marginHorizontal: spacing.xs },
});
