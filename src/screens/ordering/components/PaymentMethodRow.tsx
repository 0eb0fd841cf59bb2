/*
 * Shows a payment method and, given a handler, offers it as a radio button. The content is built
 * once and then wrapped in a plain View or a Pressable. The row holds no selection: the parent
 * passes `checked` and changes it in answer to `onPress`, so keeping just one row checked is the
 * parent's job.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { AppText } from '@/components/AppText';
import { Picture } from '@/components/pictures';
import { controlState } from '@/components/a11y';

export interface PaymentMethodRowProps {
  method: 'coin' | 'online';
  title: string;
  description: string;
  /** Given: a radio mark, checked or not, and the row can be pressed. Left out: the row only shows the method. */
  checked?: boolean;
  onPress?: () => void;
  testID?: string;
}

/** A payment method with its picture, title and one line of description. */
export function PaymentMethodRow({ method, title, description, checked, onPress, testID }: PaymentMethodRowProps) {
  const body = (
    <>
      <Picture role={method === 'coin' ? 'coinPayment' : 'onlinePayment'} width={36} />
      <View style={styles.text}>
        <AppText style={styles.title}>{title}</AppText>
        <AppText style={styles.description}>{description}</AppText>
      </View>
      {checked === undefined ? null : <Picture role={checked ? 'checked' : 'unchecked'} width={22} />}
    </>
  );
  // `onPress` alone decides whether the row reacts, and `checked` alone whether a mark is drawn. A
  // row with a handler but no `checked` has no mark and is passed on as unchecked, since `checked
  // === true` turns undefined into false.
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={title}
      {...controlState({ checked: checked === true })}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  text: { flex: 1, marginLeft: spacing.sm },
  title: { ...textStyles.body, fontWeight: 'bold' },
  description: { ...textStyles.label, color: colors.textMuted, marginTop: 2 },
});
