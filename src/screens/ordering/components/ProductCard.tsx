import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';

import { AppText } from '@/components/AppText';
import { formatAmount } from '@/components/formatAmount';
import { controlState } from '@/components/a11y';

export interface ProductCardProps {
  name: string;
  /** Unit price in THB, a decimal number or text. */
  price: string | number;
  /** Address of the picture; none or empty: no picture. */
  picture?: string | null;
  /** False marks the product "Out of stock". */
  available: boolean;
  /** How many the basket holds; shown as "x" and the count when above 0. */
  inBasket: number;
  /** Drawn at half opacity and not pressable. */
  disabled: boolean;
  onPress: () => void;
  testID?: string;
}

/** One product of a menu: picture, name, price in THB, stock badge and basket count. */
export function ProductCard({ name, price, picture, available, inBasket, disabled, onPress, testID }: ProductCardProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={[styles.card, disabled && styles.disabled]}
      accessibilityRole="button"
      {...controlState({ disabled })}
      testID={testID}
    >
      {picture ? (
        <Image source={{ uri: picture }} style={styles.picture} accessibilityIgnoresInvertColors />
      ) : (
        // An empty square in the picture's place keeps every name of the list in one column.
        <View style={styles.picture} testID={testID ? `${testID}-no-picture` : undefined} />
      )}
      <View style={styles.body}>
        <AppText style={styles.name} numberOfLines={2}>
          {name}
        </AppText>
        <AppText style={styles.price}>{`${formatAmount(price)} THB`}</AppText>
        {available ? null : (
          <View style={styles.badge}>
            <AppText style={styles.badgeText}>Out of stock</AppText>
          </View>
        )}
      </View>
      {inBasket > 0 ? (
        <View style={styles.count}>
          <AppText style={styles.countText}>{`x${formatAmount(inBasket)}`}</AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

const PICTURE = 84;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: PICTURE + 2 * spacing.sm,
    padding: spacing.sm,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.12)',
    elevation: 2,
  },
  disabled: { opacity: 0.5 },
  picture: { width: PICTURE, height: PICTURE, borderRadius: radius.sm, marginRight: spacing.sm, backgroundColor: colors.pictureFill },
  body: { flex: 1, justifyContent: 'center' },
  name: { fontSize: 16, fontWeight: 'bold' },
  price: { marginTop: spacing.xxs, fontSize: 15, color: colors.textSecondary },
  badge: {
    alignSelf: 'flex-start',
    marginTop: spacing.xs,
    paddingHorizontal: spacing.xs,
    paddingVertical: 2,
    borderRadius: radius.sm,
    backgroundColor: colors.danger,
  },
  badgeText: { fontSize: 12, fontWeight: 'bold', color: colors.textInverse },
  count: {
    minWidth: 40,
    height: 32,
    paddingHorizontal: spacing.xs,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    marginLeft: spacing.xs,
  },
  countText: { fontSize: 15, fontWeight: 'bold', color: colors.textInverse },
});
