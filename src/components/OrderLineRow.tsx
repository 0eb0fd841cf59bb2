import { Image, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { AppText } from './AppText';
import { formatAmount } from './formatAmount';

export interface OrderLineRowProps {
  name: string;
  /** The line total, a decimal (number or text). */
  total: string | number | undefined;
  quantity: string | number | undefined;
  note?: string;
  /** Picture address; none or empty draws no picture. */
  picture?: string;
  testID?: string;
}

/** One product of an order or a basket: picture, name, line total, note, and the quantity at the right. */
export function OrderLineRow({ name, total, quantity, note, picture, testID }: OrderLineRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      {picture ? <Image source={{ uri: picture }} style={styles.picture} accessibilityIgnoresInvertColors /> : null}
      <View style={styles.text}>
        <AppText style={styles.name}>{name}</AppText>
        <AppText style={styles.price}>{`${formatAmount(total)} THB`}</AppText>
        {note ? <AppText style={styles.note}>{`Note: ${note}`}</AppText> : null}
      </View>
      <AppText style={styles.quantity}>{`x${formatAmount(quantity)}`}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs },
  picture: { width: 56, height: 56, borderRadius: radius.sm, marginRight: spacing.sm, backgroundColor: colors.pictureFill },
  text: { flex: 1 },
  name: { ...textStyles.body, fontWeight: 'bold' },
  price: { ...textStyles.label, color: colors.textSecondary, marginTop: 2 },
  note: { ...textStyles.label, color: colors.textMuted, marginTop: 2 },
  quantity: { ...textStyles.body, fontWeight: 'bold', marginLeft: spacing.sm },
});
