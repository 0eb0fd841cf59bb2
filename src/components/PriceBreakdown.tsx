/*
 * Lays out three amounts that the caller has already worked out; nothing is added up or taxed
 * here. Each text goes through the same formatter on its own, so the exact values stay with the
 * caller and only the display is rounded.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';

import { AppText } from './AppText';
import { formatAmountFixed2 } from './formatAmount';

export interface PriceBreakdownProps {
  /** Exact decimal texts; each is rounded to two places only here. */
  subtotal: string;
  /**
   * The rate in the row's label is fixed text, so a caller using another rate needs that label
   * changed too.
   */
  vat: string;
  total: string;
  testID?: string;
}

/** Subtotal, VAT 7% and, below a line, the TOTAL of a VAT-inclusive amount, each to two places in THB. */
export function PriceBreakdown({ subtotal, vat, total, testID }: PriceBreakdownProps) {
  const parts = { subtotal, vat, total };
  // Rounding each amount separately can leave the shown rows a hundredth apart: 10.064 and 0.70448
  // make 10.76848, shown as 10.06, 0.70 and 10.77.
  const thb = (value: string) => `${formatAmountFixed2(value)} THB`;
  return (
    <View testID={testID}>
      <View style={styles.row}>
        <AppText style={styles.label}>Subtotal</AppText>
        <AppText style={styles.value} testID="breakdown-subtotal">
          {thb(parts.subtotal)}
        </AppText>
      </View>
      <View style={styles.row}>
        <AppText style={styles.label}>VAT 7%</AppText>
        <AppText style={styles.value} testID="breakdown-vat">
          {thb(parts.vat)}
        </AppText>
      </View>
      <View style={[styles.row, styles.totalRow]}>
        <AppText style={styles.totalLabel}>TOTAL</AppText>
        <AppText style={styles.totalValue} testID="breakdown-total">
          {thb(parts.total)}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: spacing.xs },
  totalRow: { marginTop: spacing.xs, paddingTop: spacing.sm, borderTopWidth: 1, borderTopColor: colors.divider },
  label: { fontSize: 15, color: colors.textSecondary },
  value: { fontSize: 15 },
  totalLabel: { fontSize: 18, fontWeight: 'bold' },
  totalValue: { fontSize: 18, fontWeight: 'bold' },
});
