import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { colors } from '@/components/colors';
import { LoadingAnimation } from '@/components/LoadingAnimation';
import { shortAddress } from '@/services/stellar';
import { getStores } from '@/stores/root';

import { ArrowIcon, BackIcon } from '../wallet/icons';
import { transactionView } from './transactionView';
import type { OperationLike } from './transactionView';

export interface TransactionParams {
  id: string;
  send?: boolean;
  title?: string;
}

type Props = {
  navigation: StackNavigationProp<ParamListBase>;
  route: RouteProp<{ TransactionScreen: TransactionParams }, 'TransactionScreen'>;
};

const HEADER_SEND = '#D2212A';
const HEADER_RECEIVE = '#29BFA5';
// The inner circle is a deeper shade of the header so it reads inside the white ring.
const BADGE_SEND = '#A3151C';
const BADGE_RECEIVE = '#1FAB92';

/** One payment read afresh from Horizon: amount, date, counterparty, hash and memo. */
export const TransactionScreen = observer(function TransactionScreen({ navigation, route }: Props) {
  const { id, send = false } = route.params ?? { id: '' };
  const { walletStore, userStore, navStore } = getStores();
  const [isLoading, setIsLoading] = useState(true);
  const [operation, setOperation] = useState<OperationLike>({});
  const [memo, setMemo] = useState<string | undefined>(undefined);

  useLayoutEffect(() => {
    const goBack = () => {
      navStore.setCurrenRoute('WalletScreen');
      navigation.goBack();
    };
    navigation.setOptions({
      headerShown: true,
      headerTitle: () => <HeaderBadge send={send} />,
      headerTitleAlign: 'center',
      headerStyle: { backgroundColor: send ? HEADER_SEND : HEADER_RECEIVE, height: Platform.OS === 'ios' ? 110 : 90 },
      headerLeft: () => (
        <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel="Back" hitSlop={12} style={styles.back}>
          <BackIcon />
        </Pressable>
      ),
      headerRight: () => null,
    });
  }, [navigation, navStore, send]);

  useEffect(() => {
    navStore.setCurrenRoute('TransactionScreen');
    const capture =
      Platform.OS === 'android'
        ? BackHandler.addEventListener('hardwareBackPress', () => {
            navStore.setCurrenRoute('WalletScreen');
            navigation.goBack();
            return true;
          })
        : undefined;
    return () => capture?.remove();
  }, [navigation, navStore]);

  useEffect(() => {
    let shown = true;
    walletStore
      .loadTransaction(id)
      .then((detail) => {
        if (!shown) return;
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

  if (isLoading) {
    return (
      <View style={styles.center}>
        <LoadingAnimation />
      </View>
    );
  }

  const view = transactionView(operation, memo, {
    address: walletStore.address,
    addressBook: walletStore.addressBook,
    kvpeople: userStore.kvpeople,
    shorten: (address) => shortAddress(address),
  });
  const lines: [string, string][] = [
    ['Date', view.date],
    [view.outgoing ? 'Recipient' : 'Sender', view.counterparty],
    ['Transaction', view.hash],
    ['Memo', view.memo],
  ];

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="transaction-detail">
      <AppText style={[styles.amount, { color: view.outgoing ? colors.danger : colors.success }]}>
        {`${send ? '- ' : '+ '}${view.amount}`}
      </AppText>
      <View style={[styles.pill, { backgroundColor: view.outgoing ? colors.danger : colors.success }]}>
        <AppText style={styles.pillText}>{view.outgoing ? 'TRANSFER' : 'RECEIVE'}</AppText>
      </View>
      <View style={styles.lines}>
        {lines.map(([label, value], index) => (
          <View key={label} style={[styles.line, index > 0 ? styles.rule : null]}>
            <AppText style={styles.label}>{label}</AppText>
            <AppText style={styles.value} selectable>
              {value}
            </AppText>
          </View>
        ))}
      </View>
    </ScrollView>
  );
});

function HeaderBadge({ send }: { send: boolean }) {
  return (
    <View style={styles.badgeOuter} accessibilityLabel={send ? 'Outgoing' : 'Incoming'}>
      <View style={[styles.badgeInner, { backgroundColor: send ? BADGE_SEND : BADGE_RECEIVE }]}>
        <ArrowIcon up={send} size={24} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  content: { alignItems: 'center', paddingVertical: 30, paddingHorizontal: 20 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  back: { paddingHorizontal: 16 },
  badgeOuter: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeInner: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  amount: { fontSize: 36, fontFamily: 'Lato_700Bold' },
  pill: { marginTop: 10, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 5 },
  pillText: { color: '#fff', fontFamily: 'Lato_700Bold', fontSize: 12, letterSpacing: 1 },
  lines: { alignSelf: 'stretch', marginTop: 30 },
  line: { paddingVertical: 14 },
  rule: { borderTopWidth: 1, borderStyle: 'dashed', borderTopColor: '#cfcfcf' },
  label: { color: '#888', fontSize: 13, marginBottom: 4 },
  value: { fontSize: 16 },
});
