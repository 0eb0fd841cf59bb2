import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';

import { AppText } from './AppText';
import { formatAmount } from './formatAmount';

export interface OrderLineRowProps {
  name: string;
  /** The line total in THB, decimal number or text. */
  total: string | number;
  quantity: number;
  /** Shown after "Note: " when not empty. */
  note?: string;
  /** Address of the product picture; none or empty: no picture. */
  picture?: string | null;
  /** Makes the quantity square a button (to change the line). */
  onQuantityPress?: () => void;
  testID?: string;
}

/** One line of a basket or an order: picture, name, line total, note, and the quantity in a square. */
export function OrderLineRow({ name, total, quantity, note, picture, onQuantityPress, testID }: OrderLineRowProps) {
  const count = `x${formatAmount(quantity)}`;
  return (
    <View style={styles.row} testID={testID}>
      {picture ? <Image source={{ uri: picture }} style={styles.picture} accessibilityIgnoresInvertColors /> : null}
      <View style={styles.body}>
        <AppText style={styles.name} numberOfLines={2}>
          {name}
        </AppText>
        <AppText style={styles.total}>{`${formatAmount(total)} THB`}</AppText>
        {note ? <AppText style={styles.note}>{`Note: ${note}`}</AppText> : null}
      </View>
      {onQuantityPress ? (
        <Pressable
          onPress={onQuantityPress}
          style={styles.square}
          accessibilityRole="button"
          accessibilityLabel={`Change ${name}, ${count}`}
          hitSlop={6}
        >
          <AppText style={styles.squareText}>{count}</AppText>
        </Pressable>
      ) : (
        <View style={styles.square}>
          <AppText style={styles.squareText}>{count}</AppText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  picture: { width: 56, height: 56, borderRadius: radius.sm, marginRight: spacing.sm, backgroundColor: colors.pictureFill },
  body: { flex: 1 },
  name: { fontSize: 15, fontWeight: 'bold' },
  total: { marginTop: 2, fontSize: 14, color: colors.textSecondary },
  note: { marginTop: 2, fontSize: 13, color: colors.textMuted, fontStyle: 'italic' },
  square: {
    width: 44,
    height: 44,
    marginLeft: spacing.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareText: { fontSize: 15, fontWeight: 'bold' },
});
