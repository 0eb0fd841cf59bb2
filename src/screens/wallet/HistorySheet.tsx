import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { controlState, TOUCH_TARGET } from '@/components/a11y';
import { AppText } from '@/components/AppText';
import { BottomSheet } from '@/components/BottomSheet';
import { uses24HourClock } from '@/platform/clock';
import { listWindow } from '@/platform/listWindow';
import { shortAddress } from '@/services/stellar';
import { useStores } from '@/stores/StoresContext';
import type { WalletStore } from '@/stores/WalletStore';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { HISTORY_ROW_HEIGHT, buildHistoryRows, historyOffsets, historyRowLayout } from './historyRules';
import { HISTORY_NOT_READ_TEXT } from './homeRules';
import type { HistoryRow, PaymentRow } from './historyRules';
import { ChevronIcon } from './icons';

const END_DISTANCE = 20;
// Enough to fill the sheet's list when every day has a single payment (a date bar
// and a row, 90 points). The list keeps these drawn for good, so no more.
const FIRST_ROWS = 10;

export interface HistorySheetProps {
  visible: boolean;
  onClose: () => void;
  onViewTransaction: (params: { id: string; send: boolean; title: string }) => void;
}

const rowKey = (row: HistoryRow) => (row.kind === 'header' ? `day-${row.key}` : `pay-${row.id}`);

function currentRows(walletStore: WalletStore): HistoryRow[] {
  return buildHistoryRows(walletStore.history, {
    address: walletStore.address,
    code: walletStore.code,
    issuer: walletStore.issuer,
    shorten: (address) => shortAddress(address),
    names: namesOf(walletStore.addressBook),
    clock24: uses24HourClock(),
  });
}

function namesOf(book: readonly { address?: string; name?: string }[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const entry of book) if (entry.address && entry.name) names.set(entry.address, entry.name);
  return names;
}

/**
 * The wallet's payments by day. The rows are a picture taken when the sheet
 * opens and after each further page, not a live view of the store.
 */
export const HistorySheet = observer(function HistorySheet({ visible, onClose, onViewTransaction }: HistorySheetProps) {
  const stores = useStores();
  const { walletStore } = stores;
  const [data, setData] = useState<HistoryRow[]>(() => currentRows(stores.walletStore));
  const [selectedId, setSelectedId] = useState('');
  const next = useRef(true);

  // Taken again when the reads recover while the sheet is open.
  const readFailed = walletStore.readFailed;
  useEffect(() => {
    if (visible) setData(currentRows(stores.walletStore));
  }, [visible, readFailed, stores.walletStore]);

  const close = useCallback(() => {
    setSelectedId('');
    onClose();
  }, [onClose]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
    if (!next.current) return;
    if (layoutMeasurement.height + contentOffset.y < contentSize.height - END_DISTANCE) return;
    const { walletStore: store } = stores;
    // While a refresh runs loadMore would not start and answer "no more",
    // which would end paging for good; the next scroll to the end asks again.
    if (store.fetching) return;
    next.current = false;
    void store
      .loadMore()
      .then((more) => {
        setData(currentRows(stores.walletStore));
        next.current = Boolean(more);
      });
  }, [stores]);

  // One handler for every row, so that a row redraws only when its own props change.
  const onToggle = useCallback((index: number) => {
    setSelectedId((current) => (current === String(index) ? '' : String(index)));
  }, []);
  const onView = useCallback(
    (row: PaymentRow) => {
      close();
      onViewTransaction({ id: row.id, send: row.send, title: `${row.send ? 'Send' : 'Received'} Transaction` });
    },
    [close, onViewTransaction],
  );
  const onRefresh = useCallback(() => void stores.walletStore.fetch(), [stores.walletStore]);

  const renderItem = useCallback(
    ({ item, index }: { item: HistoryRow; index: number }) =>
      item.kind === 'header' ? (
        <DateBar title={item.title} />
      ) : (
        <PaymentItem row={item} index={index} expanded={selectedId === String(index)} onToggle={onToggle} onView={onView} />
      ),
    [selectedId, onToggle, onView],
  );

  // Every row has a known height, so the list places rows without measuring them.
  const offsets = useMemo(() => historyOffsets(data), [data]);
  const expandedIndex = selectedId === '' ? -1 : Number(selectedId);
  const getItemLayout = useCallback(
    (_rows: ArrayLike<HistoryRow> | null | undefined, index: number) => historyRowLayout(offsets, index, expandedIndex),
    [offsets, expandedIndex],
  );

  return (
    <BottomSheet
      visible={visible}
      label="Transaction History"
      onClose={close}
      height={500}
      testID="history-sheet"
      header={
        <AppText style={styles.heading} accessibilityRole="header">
          Transaction History
        </AppText>
      }
    >
      {data.length === 0 ? (
        <View style={styles.empty}>
          <AppText style={styles.emptyText} testID="history-empty">
            {readFailed ? HISTORY_NOT_READ_TEXT : 'No transaction history'}
          </AppText>
        </View>
      ) : (
        <FlatList
          testID="history-list"
          style={styles.list}
          data={data}
          extraData={selectedId}
          keyExtractor={rowKey}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          onScroll={onScroll}
          initialNumToRender={FIRST_ROWS}
          {...listWindow}
          refreshControl={
            <RefreshControl refreshing={walletStore.historyFetching} onRefresh={onRefresh} />
          }
        />
      )}
    </BottomSheet>
  );
});

const DateBar = memo(function DateBar({ title }: { title: string }) {
  return (
    <View style={styles.dateBar}>
      <AppText style={styles.dateText}>{title}</AppText>
    </View>
  );
});

interface PaymentItemProps {
  row: PaymentRow;
  index: number;
  expanded: boolean;
  onToggle: (index: number) => void;
  onView: (row: PaymentRow) => void;
}

const PaymentItem = memo(function PaymentItem({ row, index, expanded, onToggle, onView }: PaymentItemProps) {
  const kind = row.send ? 'Transfer' : 'Receive';
  const amount = `${row.send ? '-' : ''}${row.amount}`;
  const toggle = useCallback(() => onToggle(index), [onToggle, index]);
  const view = useCallback(() => onView(row), [onView, row]);
  // No wrapper of its own: the list's cell holds the row and its panel. The row is
  // named by what it shows (kind, date, amount), so the name never differs from it.
  return (
    <>
      <Pressable
        style={styles.row}
        onPress={toggle}
        accessibilityRole="button"
        {...(expanded ? EXPANDED : COLLAPSED)}
      >
        <View style={styles.left}>
          <AppText style={styles.kind}>{kind}</AppText>
          <AppText style={styles.label} numberOfLines={1} testID="history-label">
            {row.label}
          </AppText>
          <AppText style={styles.rowDate}>{row.date}</AppText>
        </View>
        <View style={styles.right}>
          <AppText style={row.send ? styles.amountSent : styles.amountReceived}>{amount}</AppText>
          <ChevronIcon up={expanded} />
        </View>
      </Pressable>
      {expanded ? (
        <View style={row.send ? styles.detailSent : styles.detailReceived}>
          <AppText style={styles.detailLine} numberOfLines={1}>
            <AppText style={styles.detailLabel}>{row.send ? 'Receiver:' : 'Sender:'}</AppText> {row.dealer}
          </AppText>
          <AppText style={styles.detailLine} numberOfLines={1}>
            <AppText style={styles.detailLabel}>{row.send ? 'Receiving time:' : 'Sending time:'}</AppText> {row.date}
          </AppText>
          <Pressable onPress={view} accessibilityRole="button" accessibilityLabel="View transaction" style={styles.linkArea}>
            <AppText style={styles.link}>View transaction</AppText>
          </Pressable>
        </View>
      ) : null}
    </>
  );
});

const EXPANDED = controlState({ expanded: true });
const COLLAPSED = controlState({ expanded: false });

// The fixed heights of historyRows.ts, with every line's height set so that the text fits them.
const DETAIL_MARGIN = spacing.xs;
const detail = {
  height: HISTORY_ROW_HEIGHT.detail - 2 * DETAIL_MARGIN,
  marginHorizontal: spacing.lg,
  marginVertical: DETAIL_MARGIN,
  paddingHorizontal: spacing.sm,
  paddingVertical: spacing.xs,
  borderLeftWidth: 4,
  backgroundColor: colors.panel,
} as const;

const styles = StyleSheet.create({
  heading: { ...textStyles.heading, paddingHorizontal: spacing.lg, paddingBottom: 10 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.textMuted, fontSize: 15 },
  dateBar: {
    height: HISTORY_ROW_HEIGHT.header,
    justifyContent: 'center',
    backgroundColor: colors.background,
    paddingHorizontal: spacing.lg,
  },
  dateText: { color: colors.textCaption, fontSize: 13, lineHeight: 18, fontWeight: 'bold' },
  row: {
    height: HISTORY_ROW_HEIGHT.payment,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  left: { flex: 1, marginRight: spacing.sm },
  kind: { fontSize: 16, lineHeight: 20, fontWeight: 'bold' },
  label: { fontSize: 13, lineHeight: 17, color: colors.text, marginTop: 1 },
  rowDate: { fontSize: 12, lineHeight: 16, color: colors.textMuted, marginTop: 1 },
  right: { alignItems: 'flex-end' },
  // One style per direction, not an array merged per row: the web resolves those on every draw.
  amountSent: { fontSize: 16, lineHeight: 20, fontWeight: 'bold', marginBottom: spacing.xxs, color: colors.send },
  amountReceived: { fontSize: 16, lineHeight: 20, fontWeight: 'bold', marginBottom: spacing.xxs, color: colors.receive },
  detailSent: { ...detail, borderLeftColor: colors.send },
  detailReceived: { ...detail, borderLeftColor: colors.receive },
  detailLine: { fontSize: 13, lineHeight: 18, marginBottom: spacing.xxs },
  detailLabel: { fontWeight: 'bold', fontSize: 13 },
  link: { color: colors.link, fontSize: 13, lineHeight: 18, textDecorationLine: 'underline', marginTop: 2 },
  // The panel's height is fixed: the link's press area reaches up over the line above
  // (no control) to the full 44 points, and the link stays where it is drawn.
  linkArea: { minHeight: TOUCH_TARGET, marginTop: 20 - TOUCH_TARGET, justifyContent: 'flex-end' },
});
