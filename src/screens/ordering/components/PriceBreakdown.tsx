/*
 * Lays out three amounts that arrive already worked out; neither the VAT nor the total is derived
 * or checked here. Each goes as text through `Line`, which formats it and adds the currency.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { AppText } from '@/components/AppText';
import { formatAmountFixed2 } from '@/components/formatAmount';

/**
 * Because each amount is rounded by itself, the printed figures need not add up. Rounded to the
 * nearest, 10.004, 0.704 and 10.708 print as 10.00, 0.70 and 10.71.
 */
export interface PriceBreakdownProps {
  /** Exact decimals; each is rounded only here, on its own. */
  subtotal: string;
  vat: string;
  total: string;
}

/**
 * `total` changes only the look (divider, larger bold type), not how the value is formatted.
 */
function Line({ label, value, total = false }: { label: string; value: string; total?: boolean }) {
  return (
    <View style={[styles.line, total && styles.totalLine]}>
      <AppText style={total ? styles.totalLabel : styles.label}>{label}</AppText>
      <AppText style={total ? styles.totalValue : styles.value}>{`${formatAmountFixed2(value)} THB`}</AppText>
    </View>
  );
}

/** Subtotal, VAT 7% and, below a line, the total, each as a two-place amount in THB. */
export function PriceBreakdown({ subtotal, vat, total }: PriceBreakdownProps) {
  return (
    <View testID="price-breakdown">
      <Line label="Subtotal" value={subtotal} />
      <Line label="VAT 7%" value={vat} />
      <Line label="TOTAL" value={total} total />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: spacing.xxs + 2 },
  totalLine: { marginTop: spacing.xs, paddingTop: spacing.sm, borderTopWidth: 1, borderTopColor: colors.divider },
  label: { ...textStyles.body, color: colors.textSecondary },
  value: { ...textStyles.body },
  totalLabel: { fontSize: 18, fontWeight: 'bold' },
  totalValue: { fontSize: 18, fontWeight: 'bold' },
});
