import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { radius, sizes, spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { AppText } from '@/components/AppText';
import { formatAmount } from '@/components/formatAmount';

export interface BasketBarProps {
  /** How many items the basket holds. */
  count: number;
  /** The basket total in THB, decimal text. */
  total: string;
  onPress: () => void;
}

/** The bar under a menu that leads to the basket: the item count at the left, the total at the right. */
export function BasketBar({ count, total, onPress }: BasketBarProps) {
  const label = `Confirm order  ${formatAmount(count)} item`;
  const amount = `${formatAmount(total)} THB`;
  return (
    <View style={styles.frame}>
      <Pressable
        onPress={onPress}
        style={styles.bar}
        accessibilityRole="button"
        testID="basket-bar"
      >
        <AppText style={styles.label} testID="basket-count">
          {label}
        </AppText>
        <AppText style={styles.label} testID="basket-total">
          {amount}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  bar: {
    height: sizes.button,
    borderRadius: radius.sm,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
  },
  label: { ...textStyles.button, color: colors.textInverse },
});
