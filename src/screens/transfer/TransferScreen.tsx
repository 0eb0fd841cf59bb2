import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import type { TextStyle } from 'react-native';

import { AppText } from '@/components/AppText';
import { AppTextInput } from '@/components/AppTextInput';
import { Button } from '@/components/Button';
import { formatAmount } from '@/components/formatAmount';
import { Header } from '@/components/Header';
import { ListRow } from '@/components/ListRow';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { Screen } from '@/components/Screen';
import { StatusView } from '@/components/StatusView';
import type { HomeScreenProps } from '@/navigation/paramLists';
import { useRouteBookkeeping } from '@/navigation/useRouteBookkeeping';
import { getStores } from '@/stores/root';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';

import { TransferModel } from './transferModel';

type Props = HomeScreenProps<'TransferScreen'>;

/** Pays another account: a guest's receive code (transfer) or a shop's code (payment). */
export const TransferScreen = observer(function TransferScreen({ navigation, route }: Props) {
  const [model] = useState(() => new TransferModel(route.params, navigation));
  const { walletStore } = getStores();
  // The veil is drawn over the whole window: not over the PIN screen in front of this one.
  const focused = useIsFocused();

  // Left by Cancel or the back button, the wallet home is the route again. Nothing
  // leaves while the PIN is asked for or the payment runs.
  const { leave } = useRouteBookkeeping(navigation, {
    route: 'TransferScreen',
    leaveTo: 'WalletScreen',
    back: () => {
      if (!model.processing) leave();
      return true;
    },
  });

  const title = route.params?.header ?? '';
  // Transfer and payment are left only by Cancel, the back button or the payment's end.
  const onBack = model.mode === 'vdm' ? leave : undefined;
  useLayoutEffect(() => {
    navigation.setOptions({ header: () => <Header variant="red" title={title} onBack={onBack} /> });
  }, [navigation, title, onBack]);

  if (model.view === 'maintenance') {
    return (
      <Screen testID="transfer-screen">
        <StatusView animation="animateUnderConstruction" testID="under-construction" />
      </Screen>
    );
  }

  const onConfirm = () => {
    Keyboard.dismiss();
    void model.confirm();
  };

  return (
    <Screen preset="scroll" keyboardAvoiding contentStyle={styles.content} testID="transfer-screen" footer={<LoadingOverlay loading={model.processing && focused} />}>
      <AppTextInput
        testID="transfer-amount"
        accessibilityLabel="Amount"
        style={[styles.amount, NO_RING, model.invalid ? styles.amountInvalid : null]}
        value={model.formatted}
        onChangeText={model.changeAmount}
        placeholder="0"
        placeholderTextColor={colors.placeholder}
        keyboardType="decimal-pad"
        inputMode="decimal"
        returnKeyType="done"
        clearButtonMode="while-editing"
        editable={model.editable}
        autoFocus={model.autoFocus}
      />
      <AppText style={styles.balance} testID="transfer-balance">
        {`Current balance: ${formatAmount(walletStore.balance)}`}
      </AppText>
      <View style={styles.list}>
        <ListRow label="Recipient" value={model.recipient ?? ''} />
        <ListRow label="Destination" value={model.shownDestination} rule="solid" />
        {model.memo ? <ListRow label="Memo" value={model.memo} rule="solid" /> : null}
      </View>
      <Button label="Confirm" onPress={onConfirm} disabled={model.confirmDisabled} style={styles.confirm} testID="transfer-confirm" />
      <Button label="Cancel" preset="outlined" onPress={leave} style={styles.cancel} />
    </Screen>
  );
});

// The underline marks the field; a browser's focus ring would box it in as well.
// react-native-web reads outlineStyle; the types know no 'none'.
const NO_RING = { outlineStyle: 'none' } as unknown as TextStyle;

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.xxl, paddingBottom: spacing.xxl },
  amount: {
    fontSize: 44,
    fontWeight: 'bold',
    textAlign: 'right',
    color: colors.text,
    paddingVertical: spacing.xs,
    borderBottomWidth: 2,
    borderBottomColor: colors.border,
  },
  amountInvalid: { color: colors.danger, borderBottomColor: colors.danger },
  balance: { marginTop: spacing.sm, textAlign: 'right', color: colors.textMuted },
  list: { marginTop: spacing.xl, marginBottom: spacing.xl },
  confirm: { marginTop: spacing.sm },
  cancel: { marginTop: spacing.sm },
});
