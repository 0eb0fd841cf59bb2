/*
 * Draws an order as a pressable card. Each entry of `blocks` becomes its number, an optional
 * StatusBadge and one OrderLineRow per line, in the order given. The card keeps no state and
 * formats no amounts: the lines arrive as ready OrderLineRow props, and presses are reported
 * through `onPress`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';

import { AppText } from '@/components/AppText';
import { OrderLineRow } from './OrderLineRow';
import type { OrderLineRowProps } from './OrderLineRow';
import { StatusBadge } from './StatusBadge';
import type { StatusBadgeProps } from './StatusBadge';

export interface OrderCardBlock {
  /** The number the guest knows the (sub-)order by. */
  orderNumber: string;
  /** No badge when undefined. */
  badge?: Pick<StatusBadgeProps, 'label' | 'color' | 'background'>;
  /**
   * Spread unchanged into OrderLineRow. A line that carries `onQuantityPress` would put a second
   * button inside the card, and that inner button would take the press.
   */
  lines: OrderLineRowProps[];
}

export interface OrderCardProps {
  blocks: readonly OrderCardBlock[];
  onPress: () => void;
  testID?: string;
}

/** An order in a list: one block per sub-order; the whole card is one touch target, named by what it shows. */
export function OrderCard({ blocks, onPress, testID }: OrderCardProps) {
  // The key joins number and index, so two blocks numbered 12 become `12-0` and `12-1` and don't
  // collide. The divider starts at index 1, so a card with one block has none.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={testID}
    >
      {blocks.map((block, index) => (
        <View key={`${block.orderNumber}-${index}`} style={index > 0 ? styles.nextBlock : undefined}>
          <View style={styles.head}>
            <View style={styles.number}>
              <AppText style={styles.caption}>ORDER ID</AppText>
              <AppText style={styles.id}>{block.orderNumber}</AppText>
            </View>
            {block.badge ? <StatusBadge {...block.badge} /> : null}
          </View>
          {block.lines.map((line, i) => (
            <OrderLineRow key={i} {...line} />
          ))}
        </View>
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.md,
    boxShadow: '0px 1px 6px rgba(0, 0, 0, 0.12)',
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  nextBlock: { marginTop: spacing.sm, paddingTop: spacing.sm, borderTopWidth: 1, borderTopColor: colors.divider },
  head: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: spacing.xxs },
  number: { flex: 1 },
  caption: { fontSize: 11, color: colors.textMuted, letterSpacing: 0.5 },
  id: { fontSize: 22, fontWeight: 'bold' },
});
