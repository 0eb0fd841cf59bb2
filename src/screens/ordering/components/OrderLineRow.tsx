/*
 * Lays out one product line from its props alone. Whether the line can be changed depends solely
 * on `onQuantityPress`: with it the quantity is a button, without it plain text. The confirm
 * screen passes a handler, while OrderCard passes on whatever its blocks hold.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { AppText } from '@/components/AppText';
import { formatAmount } from '@/components/formatAmount';

export interface OrderLineRowProps {
  name: string;
  /** The line total, a decimal (number or text). */
  total: string | number | undefined;
  quantity: string | number | undefined;
  note?: string;
  /** Picture address; none or empty draws no picture. */
  picture?: string;
  /** Given: the quantity is a square button (a basket line to change). */
  onQuantityPress?: () => void;
  testID?: string;
}

/** One product of an order or a basket: picture, name, line total, note, and the quantity at the right. */
export function OrderLineRow({ name, total, quantity, note, picture, onQuantityPress, testID }: OrderLineRowProps) {
  // Built once, so the visible quantity and the spoken label can't differ: 2 of Tom Yum is
  // announced as "Change Tom Yum, x2".
  const count = `x${formatAmount(quantity)}`;
  // An empty picture or note is left out just like an undefined one. No space is kept for a
  // missing picture, so the name then starts at the row's left edge, unlike in ProductCard.
  return (
    <View style={styles.row} testID={testID}>
      {picture ? <Image source={{ uri: picture }} style={styles.picture} accessibilityIgnoresInvertColors /> : null}
      <View style={styles.text}>
        <AppText style={styles.name}>{name}</AppText>
        <AppText style={styles.price}>{`${formatAmount(total)} THB`}</AppText>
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
        <AppText style={styles.quantity}>{count}</AppText>
      )}
    </View>
  );
}

/**
 * `flex: 1` on the text takes the free width and pushes the quantity to the right. The square is
 * 44 by 44, and its `hitSlop` adds 6 on each side as far as the row's bounds allow.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs },
  picture: { width: 56, height: 56, borderRadius: radius.sm, marginRight: spacing.sm, backgroundColor: colors.pictureFill },
  text: { flex: 1 },
  name: { ...textStyles.body, fontWeight: 'bold' },
  price: { ...textStyles.label, color: colors.textSecondary, marginTop: 2 },
  note: { ...textStyles.label, color: colors.textMuted, marginTop: 2 },
  quantity: { ...textStyles.body, fontWeight: 'bold', marginLeft: spacing.sm },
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
  squareText: { ...textStyles.body, fontWeight: 'bold' },
});
