/*
 * Fills a bottom sheet with the outcome of a payment that the caller has already settled. It holds
 * no state: the caller decides when it shows, and each way out reports back through `onDone`,
 * after which the caller is expected to turn `visible` off. An optional second button leaves the
 * sheet the same way and then runs its own step.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { AppAnimation } from './animations';
import { AppText } from './AppText';
import { BottomSheet } from './BottomSheet';
import { Button } from './Button';

export interface PaymentDoneSheetProps {
  visible: boolean;
  title: string;
  /**
   * Drawn exactly as given, so the caller formats it and adds any currency.
   */
  amount: string;
  payee: string;
  /**
   * Left out, "Done" stretches over the whole button row, as the buttons share its width by flex.
   */
  action?: { label: string; onPress: () => void };
  onDone: () => void;
}

/** The end of an accepted payment: a tick, the amount, the payee and "Done". */
export function PaymentDoneSheet({ visible, title, amount, payee, action, onDone }: PaymentDoneSheetProps) {
  return (
    <BottomSheet visible={visible} label={title} onClose={onDone} height={380} testID="payment-done">
      <View style={styles.body}>
        <AppAnimation name="animateDoneTick" size={72} loop={false} />
        <AppText style={styles.title} accessibilityRole="header">
          {title}
        </AppText>
        <AppText style={styles.amount} testID="payment-done-amount">
          {amount}
        </AppText>
        <AppText style={styles.payee} numberOfLines={2} testID="payment-done-payee">
          {`to ${payee}`}
        </AppText>
        <View style={styles.buttons}>
          {action ? (
            <Button
              label={action.label}
              preset="outlined"
              style={styles.button}
              onPress={() => {
                // Close first, then act, so that whatever the action opens or navigates to comes
                // after the caller has handled the end of the payment.
                onDone();
                action.onPress();
              }}
            />
          ) : null}
          <Button label="Done" color={colors.success} style={styles.button} onPress={onDone} />
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  title: { ...textStyles.heading, marginTop: spacing.sm, textAlign: 'center' },
  amount: { fontSize: 28, lineHeight: 34, fontWeight: 'bold', color: colors.text, marginTop: spacing.sm },
  payee: { fontSize: 15, lineHeight: 20, color: colors.textMuted, marginTop: spacing.xxs, textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: spacing.lg, alignSelf: 'stretch' },
  button: { flex: 1, marginHorizontal: spacing.xs },
});
