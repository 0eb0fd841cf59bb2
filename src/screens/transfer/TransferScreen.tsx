import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import type { TextStyle } from 'react-native';

import { AppText } from '@/components/AppText';
import { AppTextInput } from '@/components/AppTextInput';
import { Button } from '@/components/Button';
import { Countdown } from '@/components/Countdown';
import { formatAmount } from '@/components/formatAmount';
import { Header } from '@/components/Header';
import { ListRow } from '@/components/ListRow';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { Screen } from '@/components/Screen';
import { StatusView } from '@/components/StatusView';
import type { HomeScreenProps } from '@/navigation/paramLists';
import { useRouteBookkeeping } from '@/navigation/useRouteBookkeeping';
import { useStores } from '@/stores/StoresContext';
import { OFFER_UNREADABLE, TIME_BUDGET } from '@/stores/VdmStore';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';

import { TransferModel } from './transferModel';
import { VENDING_TIMEOUT_TEXT, amountNote } from './transferRules';

type Props = HomeScreenProps<'TransferScreen'>;

/**
 * Pays another account: a guest's receive code (transfer), a shop's code (payment), or the
 * price a vending machine reports over its connection (vending).
 */
export const TransferScreen = observer(function TransferScreen({ navigation, route }: Props) {
  const stores = useStores();
  const [model] = useState(() => new TransferModel(route.params, navigation, stores));
  const { walletStore, vdmStore } = stores;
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

  // The header's arrow, Cancel and the countdown: none of them leaves during the payment.
  const leaveUnlessBusy = useCallback(() => {
    if (!model.processing) leave();
  }, [model, leave]);
  // The time ran out before a payment began: the machine is let go and the guest hears so.
  const timedOut = useCallback(() => {
    if (model.processing) return;
    leave();
    stores.appStore.mySnackbar?.showSnackbar({ text: VENDING_TIMEOUT_TEXT, duration: 'long', action: { text: 'CLOSE' } });
  }, [model, leave, stores]);

  // Vending: the machine's connection lives as long as the screen.
  useEffect(() => {
    if (model.mode !== 'vdm' || model.maintenance) return;
    const { vdmStore: store, walletStore: wallet } = stores;
    store.connect(wallet.address ?? '').catch((error: unknown) => stores.reporter.failure(error, { where: 'TransferScreen@connect' }));
    return () => store.teardown();
  }, [model, stores]);

  const title = route.params?.header ?? '';
  // Transfer and payment are left only by Cancel, the back button or the payment's end.
  const onBack = model.mode === 'vdm' ? leaveUnlessBusy : undefined;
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

  // The budget runs from the opening, before the socket has connected.
  const budget = vdmStore.timeleft ?? TIME_BUDGET;

  if (model.view === 'vdmError') {
    return (
      <Screen testID="transfer-screen">
        <StatusView animation="animateError" title="Something's wrong!" lines={[vdmStore.errorMsg]} testID="vdm-error" />
      </Screen>
    );
  }

  if (model.view === 'vdmSelecting') {
    return (
      <Screen testID="transfer-screen">
        <StatusView
          animation="animateHandGesture"
          title="Select product"
          lines={['Please select the product on the machine.']}
          testID="vdm-selecting"
        >
          <Countdown start={budget} onTimeout={timedOut} paused={model.processing} prefix="Auto close in " style={styles.selectingCountdown} testID="vdm-countdown" />
        </StatusView>
      </Screen>
    );
  }

  const note = amountNote(model.value, model.balance);
  const onConfirm = () => {
    Keyboard.dismiss();
    return model.confirm();
  };

  return (
    <Screen preset="scroll" keyboardAvoiding contentStyle={styles.content} testID="transfer-screen" footer={<LoadingOverlay loading={model.processing && focused} />}>
      <AppTextInput
        testID="transfer-amount"
        accessibilityLabel="Amount"
        style={[styles.amount, NO_RING, model.invalid ? styles.amountInvalid : null]}
        value={model.shownAmount}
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
      {model.mode === 'vdm' && vdmStore.unreadable ? (
        <AppText style={styles.unreadable} accessibilityRole="alert" testID="vdm-unreadable">
          {OFFER_UNREADABLE}
        </AppText>
      ) : null}
      <View style={styles.list}>
        <ListRow label="Recipient" value={model.recipient ?? ''} />
        <ListRow label="Destination" value={model.shownDestination} rule="solid" />
        {model.memo ? <ListRow label="Memo" value={model.memo} rule="solid" /> : null}
      </View>
      {note ? (
        <AppText style={styles.note} accessibilityLiveRegion="polite" testID="transfer-amount-note">
          {note}
        </AppText>
      ) : null}
      <Button label="Confirm" onPress={onConfirm} disabled={model.confirmDisabled} style={styles.confirm} testID="transfer-confirm" />
      <Button label="Cancel" preset="outlined" onPress={leaveUnlessBusy} style={styles.cancel} />
      {model.mode === 'vdm' ? (
        <Countdown start={budget} onTimeout={timedOut} paused={model.processing} prefix="(Auto close in " suffix=")" style={styles.formCountdown} testID="vdm-countdown" />
      ) : null}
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
  unreadable: { marginTop: spacing.md, textAlign: 'center', color: colors.danger },
  list: { marginTop: spacing.xl, marginBottom: spacing.xl },
  confirm: { marginTop: spacing.sm },
  note: { textAlign: 'center', color: colors.danger },
  cancel: { marginTop: spacing.sm },
  selectingCountdown: { marginTop: spacing.md, color: colors.textCaption, textAlign: 'center' },
  formCountdown: { marginTop: spacing.sm, color: colors.textMuted, textAlign: 'center' },
});
