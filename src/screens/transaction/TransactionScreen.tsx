/*
 * Shows the details of a single payment, looked up by the id in the route params. An effect asks
 * walletStore for the operation and its memo and keeps them in local state; until they arrive the
 * loading animation takes the page's place. From then on each render puts the operation, the memo
 * and current store values through transactionView and draws the rows and the pill from the
 * result. The header does not wait for the lookup: a layout effect builds it from the route's send
 * flag, and its arrow calls the leave function that the route bookkeeping returns.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Header } from '@/components/Header';
import { ListRow } from '@/components/ListRow';
import { LoadingAnimation } from '@/components/LoadingAnimation';
import { Screen } from '@/components/Screen';
import type { HomeScreenProps } from '@/navigation/paramLists';
import { useRouteBookkeeping } from '@/navigation/useRouteBookkeeping';
import { shortAddress } from '@/services/stellar';
import { useStores } from '@/stores/StoresContext';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';

import { ArrowIcon } from '../wallet/icons';
import { TransactionActions } from './TransactionActions';
import { transactionView } from './transactionRules';
import type { OperationLike } from './transactionRules';

type Props = HomeScreenProps<'TransactionScreen'>;

/** One payment read afresh from Horizon: amount, date, counterparty, hash and memo. */
export const TransactionScreen = observer(function TransactionScreen({ navigation, route }: Props) {
  const stores = useStores();
  // A route without params still yields an id string, and a missing send counts as false, so the
  // hooks below run with defined values.
  const { id, send = false } = route.params ?? { id: '' };
  const { walletStore, userStore } = stores;
  const [isLoading, setIsLoading] = useState(true);
  const [operation, setOperation] = useState<OperationLike>({});
  const [memo, setMemo] = useState<string | undefined>(undefined);

  // Left by the back arrow or the back button, the wallet home is the route again.
  const { leave } = useRouteBookkeeping(navigation, { route: 'TransactionScreen', leaveTo: 'WalletScreen', back: 'leave' });

  // Runs before the first paint and again when send or leave changes, since the header element
  // closes over both.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      header: () => (
        <Header
          variant="red"
          backgroundColor={send ? colors.sendHeader : colors.receiveHeader}
          center={<HeaderBadge send={send} />}
          onBack={leave}
          height={Platform.OS === 'ios' ? 110 : 90}
        />
      ),
    });
  }, [navigation, leave, send]);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it false on unmount or before a run for
    // another id, so a slow answer for the old id cannot overwrite the new one.
    let shown = true;
    walletStore
      .loadTransaction(id)
      .then((detail) => {
        if (!shown) return;
        // The data is set before the loading flag, so no render gets past the loading check with
        // the initial empty operation.
        setOperation(detail.operation as OperationLike);
        setMemo(detail.memo);
        setIsLoading(false);
      })
      .catch(() => {
        // A failed lookup leaves the loading animation until the user goes back.
      });
    return () => {
      shown = false;
    };
  }, [id, walletStore]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render.
  if (isLoading) {
    return (
      <Screen style={styles.center}>
        <LoadingAnimation />
      </Screen>
    );
  }

  // Worked out during render, not stored, so the observer wrapper can redraw when MobX reports a
  // change to one of the store values read here.
  const view = transactionView(operation, memo, {
    address: walletStore.address,
    addressBook: walletStore.addressBook,
    kvpeople: userStore.kvpeople,
    shorten: (address) => shortAddress(address),
  });
  // The labels are also the React keys of the rows, so they have to stay distinct.
  const lines: [string, string][] = [
    ['Date', view.date],
    [view.outgoing ? 'Recipient' : 'Sender', view.counterparty],
    ['Transaction', view.hash],
    ['Memo', view.memo],
  ];

  // The rows show shortened texts, while TransactionActions receives the uncut hash and address
  // from the operation; an empty address is passed on as undefined.
  return (
    <Screen preset="scroll" contentStyle={styles.content} testID="transaction-detail">
      <AppText style={[styles.amount, { color: view.outgoing ? colors.danger : colors.success }]}>
        {`${send ? '- ' : '+ '}${view.amount}`}
      </AppText>
      <View style={[styles.pill, { backgroundColor: view.outgoing ? colors.danger : colors.success }]}>
        <AppText style={styles.pillText}>{view.outgoing ? 'TRANSFER' : 'RECEIVE'}</AppText>
      </View>
      <View style={styles.lines}>
        {lines.map(([label, value], index) => (
          <ListRow
            key={label}
            layout="stacked"
            label={label}
            value={value}
            rule={index > 0 ? 'dashed' : undefined}
            selectable
          />
        ))}
      </View>
      <TransactionActions hash={operation.transaction_hash} address={(view.outgoing ? operation.to : operation.from) || undefined} />
    </Screen>
  );
});

/**
 * Needs the route's flag alone, so it can be drawn while the lookup is still running.
 */
function HeaderBadge({ send }: { send: boolean }) {
  return (
    <View style={styles.badgeOuter} accessibilityRole="image" accessibilityLabel={send ? 'Outgoing' : 'Incoming'}>
      <View style={[styles.badgeInner, { backgroundColor: send ? colors.sendBadge : colors.receiveBadge }]}>
        <ArrowIcon up={send} size={24} />
      </View>
    </View>
  );
}

/**
 * A radius of half the side makes both badge shapes circles: 28 of 56 and 22 of 44. The difference
 * leaves a white ring 6 wide.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingVertical: 30, paddingHorizontal: spacing.lg },
  center: { alignItems: 'center', justifyContent: 'center' },
  badgeOuter: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeInner: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  amount: { fontSize: 36, fontWeight: 'bold' },
  pill: { marginTop: 10, borderRadius: 14, paddingHorizontal: spacing.md, paddingVertical: 5 },
  pillText: { color: colors.textInverse, fontWeight: 'bold', fontSize: 12, letterSpacing: 1 },
  lines: { alignSelf: 'stretch', marginTop: 30 },
});
