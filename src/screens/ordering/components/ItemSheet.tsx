import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { AppTextInput } from '@/components/AppTextInput';
import { BottomSheet } from '@/components/BottomSheet';
import { Button } from '@/components/Button';
import { formatAmount } from '@/components/formatAmount';
import { QuantityStepper } from '@/screens/ordering/components/QuantityStepper';
import type { FoodProduct } from '@/services/foodService';
import type { SelectedItem } from '@/stores/FoodStore';
import { lineTotal, toDecimal } from '@/stores/food/money';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

export interface ItemSheetProps {
  visible: boolean;
  /** `add`: the menu's item sheet; `update`: the basket's edit sheet. */
  mode: 'add' | 'update';
  name: string;
  price: string | number;
  /** What the sheet opens with: the basket's quantity and note for the product, if any. */
  startQuantity: number;
  startNote: string;
  onConfirm: (quantity: number, note: string) => void;
  /** Every way of closing: back button, backdrop, after the confirm button. */
  onClose: () => void;
}

/** The label of the confirm button for a quantity: what it adds or updates, or the way out at 0 THB. */
export function confirmLabel(mode: 'add' | 'update', price: string | number, quantity: number): string {
  const amount = lineTotal(price, quantity);
  const positive = toDecimal(amount)?.gt(0) ?? false;
  if (mode === 'add') return positive ? `Add to Basket - ${formatAmount(amount)} THB` : 'Back to Menu';
  return positive ? `Update Basket - ${formatAmount(amount)} THB` : 'Remove Item';
}

/** A product's quantity and special instructions, over the screen it was opened from. */
export function ItemSheet({ visible, mode, name, price, startQuantity, startNote, onConfirm, onClose }: ItemSheetProps) {
  const close = () => {
    Keyboard.dismiss();
    onClose();
  };
  return (
    <BottomSheet
      visible={visible}
      label={name}
      onClose={close}
      backdrop="light"
      closeOnBackdropPress
      swipeToClose={false}
      avoidKeyboard
      testID="item-sheet"
      header={
        <View style={styles.heading}>
          <AppText style={styles.name} numberOfLines={2}>
            {name}
          </AppText>
          <AppText style={styles.price}>{`${formatAmount(price)} THB`}</AppText>
        </View>
      }
    >
      {/* Drawn only while open, so every opening starts afresh. */}
      <ItemChoice
        mode={mode}
        price={price}
        startQuantity={startQuantity}
        startNote={startNote}
        onConfirm={(quantity, note) => {
          Keyboard.dismiss();
          onConfirm(quantity, note);
          close();
        }}
      />
    </BottomSheet>
  );
}

type ItemChoiceProps = Pick<ItemSheetProps, 'mode' | 'price' | 'startQuantity' | 'startNote' | 'onConfirm'>;

/** The note, the quantity and the confirm button; a product already in the basket starts at its line. */
function ItemChoice({ mode, price, startQuantity, startNote, onConfirm }: ItemChoiceProps) {
  const [quantity, setQuantity] = useState(startQuantity > 0 ? startQuantity : 1);
  const [note, setNote] = useState(startQuantity > 0 ? startNote : '');
  const label = confirmLabel(mode, price, quantity);
  const removing = label === 'Remove Item';
  return (
    <View style={styles.body}>
      <View style={styles.noteHeading}>
        <AppText style={styles.noteTitle}>Special Instructions</AppText>
        <AppText style={styles.optional}>Optional</AppText>
      </View>
      <AppTextInput
        value={note}
        onChangeText={setNote}
        placeholder="Eg. Vegetarian, please"
        placeholderTextColor={colors.placeholder}
        returnKeyType="done"
        returnKeyLabel="Done"
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={() => Keyboard.dismiss()}
        style={styles.input}
        testID="item-note"
      />
      <QuantityStepper value={quantity} onChange={setQuantity} testID="item-quantity" />
      <Button
        label={label}
        onPress={() => onConfirm(quantity, note)}
        color={removing ? colors.danger : colors.primary}
        style={styles.confirm}
        testID="item-confirm"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  name: textStyles.heading,
  price: { marginTop: spacing.xxs, fontSize: 16, color: colors.textSecondary },
  body: { paddingHorizontal: spacing.lg },
  noteHeading: { flexDirection: 'row', alignItems: 'baseline', marginTop: spacing.xs },
  noteTitle: { fontSize: 15, fontWeight: 'bold' },
  optional: { marginLeft: spacing.xs, fontSize: 13, color: colors.textMuted },
  input: {
    marginTop: spacing.xs,
    marginBottom: spacing.lg,
    height: 44,
    paddingHorizontal: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    fontSize: 15,
    color: colors.text,
  },
  confirm: { marginTop: spacing.lg },
});

/** The sheet for the chosen product (`foodStore.selectedItem`): a confirmed amount and note go to `onAdd`. */
export function ChosenItemSheet({ chosen, visible, mode, onAdd, onClose }: {
  chosen: SelectedItem | undefined;
  visible: boolean;
  mode: 'add' | 'update';
  onAdd(line: FoodProduct & { quantity: number; order_note?: string }): void;
  onClose(): void;
}) {
  return (
    <ItemSheet
      visible={visible && chosen !== undefined}
      mode={mode}
      name={chosen?.product.name ?? ''}
      price={chosen?.product.price ?? ''}
      startQuantity={chosen?.amount ?? 0}
      startNote={chosen?.instruction ?? ''}
      onConfirm={(quantity, note) => {
        if (chosen) onAdd({ ...chosen.product, quantity, order_note: note });
      }}
      onClose={onClose}
    />
  );
}
