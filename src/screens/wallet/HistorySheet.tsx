import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { AppText } from '@/components/AppText';
import { BottomSheet } from '@/components/BottomSheet';
import { shortAddress } from '@/services/stellar';
import { getStores } from '@/stores/root';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { buildHistoryRows } from './historyRows';
import type { HistoryRow, PaymentRow } from './historyRows';
import { ChevronIcon } from './icons';

const END_DISTANCE = 20;

export interface HistorySheetProps {
  visible: boolean;
  onClose: () => void;
  onViewTransaction: (params: { id: string; send: boolean; title: string }) => void;
}

function currentRows(): HistoryRow[] {
  const { walletStore } = getStores();
  return buildHistoryRows(walletStore.history, {
    address: walletStore.address,
    code: walletStore.code,
    issuer: walletStore.issuer,
    shorten: (address) => shortAddress(address),
  });
}

/**
 * The wallet's payments by day. The rows are a picture taken when the sheet
 * opens and after each further page, not a live view of the store.
 */
export const HistorySheet = observer(function HistorySheet({ visible, onClose, onViewTransaction }: HistorySheetProps) {
  const { walletStore } = getStores();
  const [data, setData] = useState<HistoryRow[]>(currentRows);
  const [selectedId, setSelectedId] = useState('');
  const next = useRef(true);

  useEffect(() => {
    if (visible) setData(currentRows());
  }, [visible]);

  const close = useCallback(() => {
    setSelectedId('');
    onClose();
  }, [onClose]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
    if (!next.current) return;
    if (layoutMeasurement.height + contentOffset.y < contentSize.height - END_DISTANCE) return;
    const { walletStore: store } = getStores();
    // While a refresh runs loadMore would not start and answer "no more",
    // which would end paging for good; the next scroll to the end asks again.
    if (store.fetching) return;
    next.current = false;
    void store
      .loadMore()
      .then((more) => {
        setData(currentRows());
        next.current = Boolean(more);
      });
  }, []);

  const renderItem = ({ item, index }: { item: HistoryRow; index: number }) => {
    if (item.kind === 'header') {
      return (
        <View style={styles.dateBar}>
          <AppText style={styles.dateText}>{item.title}</AppText>
        </View>
      );
    }
    const expanded = selectedId === String(index);
    return (
      <PaymentItem
        row={item}
        expanded={expanded}
        onToggle={() => setSelectedId(expanded ? '' : String(index))}
        onView={() => {
          close();
          onViewTransaction({
            id: item.id,
            send: item.send,
            title: `${item.send ? 'Send' : 'Received'} Transaction`,
          });
        }}
      />
    );
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={close}
      height={500}
      testID="history-sheet"
      header={<AppText style={styles.heading}>Transaction History</AppText>}
    >
      {data.length === 0 ? (
        <View style={styles.empty}>
          <AppText style={styles.emptyText}>No transaction history</AppText>
        </View>
      ) : (
        <FlatList
          testID="history-list"
          style={styles.list}
          data={data}
          extraData={selectedId}
          keyExtractor={(row) => (row.kind === 'header' ? `day-${row.key}` : `pay-${row.id}`)}
          renderItem={renderItem}
          onScroll={onScroll}
          scrollEventThrottle={16}
          initialNumToRender={20}
          windowSize={7}
          refreshControl={
            <RefreshControl refreshing={walletStore.historyFetching} onRefresh={() => void walletStore.fetch()} />
          }
        />
      )}
    </BottomSheet>
  );
});

interface PaymentItemProps {
  row: PaymentRow;
  expanded: boolean;
  onToggle: () => void;
  onView: () => void;
}

function PaymentItem({ row, expanded, onToggle, onView }: PaymentItemProps) {
  const color = row.send ? colors.send : colors.receive;
  const kind = row.send ? 'Transfer' : 'Receive';
  return (
    <View>
      <Pressable
        style={styles.row}
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={`${kind} ${row.send ? '-' : ''}${row.amount}`}
        accessibilityState={{ expanded }}
      >
        <View>
          <AppText style={styles.kind}>{kind}</AppText>
          <AppText style={styles.rowDate}>{row.date}</AppText>
        </View>
        <View style={styles.right}>
          <AppText style={[styles.amount, { color }]}>{`${row.send ? '-' : ''}${row.amount}`}</AppText>
          <ChevronIcon up={expanded} />
        </View>
      </Pressable>
      {expanded ? (
        <View style={[styles.detail, { borderLeftColor: color }]}>
          <AppText style={styles.detailLine}>
            <AppText style={styles.detailLabel}>{row.send ? 'Receiver:' : 'Sender:'}</AppText> {row.dealer}
          </AppText>
          <AppText style={styles.detailLine}>
            <AppText style={styles.detailLabel}>{row.send ? 'Receiving time:' : 'Sending time:'}</AppText> {row.date}
          </AppText>
          <Pressable onPress={onView} accessibilityRole="button" accessibilityLabel="View transaction">
            <AppText style={styles.link}>View transaction</AppText>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { ...textStyles.heading, paddingHorizontal: spacing.lg, paddingBottom: 10 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.textMuted, fontSize: 15 },
  dateBar: { backgroundColor: colors.background, paddingHorizontal: spacing.lg, paddingVertical: 6 },
  dateText: { color: colors.textCaption, fontSize: 13, fontWeight: 'bold' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  kind: { fontSize: 16, fontWeight: 'bold' },
  rowDate: { fontSize: 12, color: colors.textMuted, marginTop: 3 },
  right: { alignItems: 'flex-end' },
  amount: { fontSize: 16, fontWeight: 'bold', marginBottom: spacing.xxs },
  detail: {
    marginHorizontal: spacing.lg,
    marginVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderLeftWidth: 4,
    backgroundColor: colors.panel,
  },
  detailLine: { fontSize: 13, marginBottom: spacing.xxs },
  detailLabel: { fontWeight: 'bold', fontSize: 13 },
  link: { color: colors.link, fontSize: 13, textDecorationLine: 'underline', marginTop: 2 },
});
