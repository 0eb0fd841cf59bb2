import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { controlState, TOUCH_TARGET } from '@/components/a11y';
import { AppText } from '@/components/AppText';
import { BottomSheet } from '@/components/BottomSheet';
import { RowWindow } from '@/components/RowWindow';
import { uses24HourClock } from '@/platform/clock';
import { shortAddress } from '@/services/stellar';
import { useStores } from '@/stores/StoresContext';
import type { WalletStore } from '@/stores/WalletStore';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { HISTORY_ROW_HEIGHT, historyOffsets } from './historyRules';
import { HISTORY_NOT_READ_TEXT } from './homeRules';
import type { HistoryRow, HistoryRowHeights, PaymentRow } from './historyRules';
import { HistoryRowBuilder } from './historyRowBuilder';
import { ChevronIcon } from './icons';

const END_DISTANCE = 20;
// The panel's 500 points less its grab bar and heading, until the list is laid out.
const LIST_HEIGHT = 440;

export interface HistorySheetProps {
  visible: boolean;
  onClose: () => void;
  onViewTransaction: (params: { id: string; send: boolean; title: string }) => void;
}

const shorten = (address: string) => shortAddress(address);

// One map per address book, so that rows made from the same book are not made again.
const bookNames = new WeakMap<readonly { address?: string; name?: string }[], Map<string, string>>();

function namesOf(book: readonly { address?: string; name?: string }[]): Map<string, string> {
  let names = bookNames.get(book);
  if (!names) {
    names = new Map();
    for (const entry of book) if (entry.address && entry.name) names.set(entry.address, entry.name);
    bookNames.set(book, names);
  }
  return names;
}

function currentRows(builder: HistoryRowBuilder, walletStore: WalletStore): readonly HistoryRow[] {
  return builder.rowsFor(walletStore.history, {
    address: walletStore.address,
    code: walletStore.code,
    issuer: walletStore.issuer,
    shorten,
    names: namesOf(walletStore.addressBook),
    clock24: uses24HourClock(),
  });
}

const kindOf = (row: HistoryRow) => row.kind;

/**
 * The wallet's payments by day. The rows are a picture taken when the sheet
 * opens and after each further page, not a live view of the store; a page that
 * arrives has only its own rows made.
 */
export const HistorySheet = observer(function HistorySheet({ visible, onClose, onViewTransaction }: HistorySheetProps) {
  const stores = useStores();
  const { walletStore } = stores;
  const [builder] = useState(() => new HistoryRowBuilder());
  const [data, setData] = useState(() => currentRows(builder, stores.walletStore));
  const [selectedId, setSelectedId] = useState('');
  const next = useRef(true);
  const heights = useMeasuredHeights();

  // Taken again when the reads recover while the sheet is open.
  const readFailed = walletStore.readFailed;
  useEffect(() => {
    if (visible) setData(currentRows(builder, stores.walletStore));
  }, [visible, readFailed, builder, stores.walletStore]);

  const close = useCallback(() => {
    setSelectedId('');
    onClose();
  }, [onClose]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
      if (!next.current) return;
      if (layoutMeasurement.height + contentOffset.y < contentSize.height - END_DISTANCE) return;
      const { walletStore: store } = stores;
      // While a refresh runs loadMore would not start and answer "no more",
      // which would end paging for good; the next scroll to the end asks again.
      if (store.fetching) return;
      next.current = false;
      void store.loadMore().then((more) => {
        setData(currentRows(builder, stores.walletStore));
        next.current = Boolean(more);
      });
    },
    [stores, builder],
  );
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

  const renderRow = useCallback(
    (item: HistoryRow, index: number) =>
      item.kind === 'header' ? (
        <DateBar title={item.title} />
      ) : (
        <PaymentItem row={item} index={index} expanded={selectedId === String(index)} onToggle={onToggle} onView={onView} />
      ),
    [selectedId, onToggle, onView],
  );

  // Every row of a kind is as tall as the others, so the list places rows without drawing them.
  const expandedIndex = selectedId === '' ? -1 : Number(selectedId);
  const offsets = useMemo(() => historyOffsets(data, heights.current, expandedIndex), [data, heights, expandedIndex]);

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
        <View style={styles.list}>
          <RowHeightProbe onMeasure={heights.measured} />
          <RowWindow
            testID="history-list"
            rows={data}
            offsets={offsets}
            kindOf={kindOf}
            renderRow={renderRow}
            initialHeight={LIST_HEIGHT}
            onScroll={onScroll}
            onRefresh={onRefresh}
            refreshing={walletStore.historyFetching}
          />
        </View>
      )}
    </BottomSheet>
  );
});

/**
 * The rows' heights at the guest's text size: the normal heights, or the heights
 * a hidden sample of each kind takes when larger text makes it taller.
 */
function useMeasuredHeights() {
  const [current, setCurrent] = useState<HistoryRowHeights>(HISTORY_ROW_HEIGHT);
  const measured = useCallback((kind: keyof HistoryRowHeights, height: number) => {
    const taken = Math.max(HISTORY_ROW_HEIGHT[kind], Math.ceil(height));
    setCurrent((known) => (known[kind] === taken ? known : { ...known, [kind]: taken }));
  }, []);
  return useMemo(() => ({ current, measured }), [current, measured]);
}

/**
 * One row of each kind with sample text, laid out at its own height and never
 * seen, heard or pressed: larger text is measured here before a row is drawn in
 * a slot too short for it.
 */
const RowHeightProbe = memo(function RowHeightProbe({
  onMeasure,
}: {
  onMeasure: (kind: keyof HistoryRowHeights, height: number) => void;
}) {
  const measure = (kind: keyof HistoryRowHeights) => (event: LayoutChangeEvent) => onMeasure(kind, event.nativeEvent.layout.height);
  return (
    <View style={styles.probe} pointerEvents="none" aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View onLayout={measure('header')}>
        <DateBar title={SAMPLE} />
      </View>
      <View style={styles.row} onLayout={measure('payment')}>
        <PaymentLine kind={SAMPLE} label={SAMPLE} date={SAMPLE} amount={SAMPLE} send={false} expanded={false} />
      </View>
      <View onLayout={measure('detail')}>
        <PaymentDetail send={false} who={SAMPLE} dealer={SAMPLE} when={SAMPLE} date={SAMPLE}>
          <View style={styles.linkArea}>
            <AppText style={styles.link}>{SAMPLE}</AppText>
          </View>
        </PaymentDetail>
      </View>
    </View>
  );
});

// Short and like no text of the list: a journey looking for a row's words never finds the sample.
const SAMPLE = 'Ag';

const DateBar = memo(function DateBar({ title }: { title: string }) {
  return (
    <View style={styles.dateBar}>
      <AppText style={styles.dateText} numberOfLines={1}>
        {title}
      </AppText>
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
  const toggle = useCallback(() => onToggle(index), [onToggle, index]);
  const view = useCallback(() => onView(row), [onView, row]);
  // No wrapper of its own: the list's slot holds the row and its panel. The row is
  // named by what it shows (kind, date, amount), so the name never differs from it.
  return (
    <>
      <Pressable style={styles.row} onPress={toggle} accessibilityRole="button" {...(expanded ? EXPANDED : COLLAPSED)}>
        <PaymentLine
          kind={row.send ? 'Transfer' : 'Receive'}
          label={row.label}
          labelTestID="history-label"
          date={row.date}
          amount={`${row.send ? '-' : ''}${row.amount}`}
          send={row.send}
          expanded={expanded}
        />
      </Pressable>
      {expanded ? (
        <PaymentDetail
          send={row.send}
          who={row.send ? 'Receiver:' : 'Sender:'}
          dealer={row.dealer}
          when={row.send ? 'Receiving time:' : 'Sending time:'}
          date={row.date}
        >
          <Pressable onPress={view} accessibilityRole="button" accessibilityLabel="View transaction" style={styles.linkArea}>
            <AppText style={styles.link}>View transaction</AppText>
          </Pressable>
        </PaymentDetail>
      ) : null}
    </>
  );
});

interface PaymentLineProps {
  kind: string;
  label: string;
  labelTestID?: string;
  date: string;
  amount: string;
  send: boolean;
  expanded: boolean;
}

// One line each: a row is as tall as its kind's height, whatever its words.
function PaymentLine({ kind, label, labelTestID, date, amount, send, expanded }: PaymentLineProps) {
  return (
    <>
      <View style={styles.left}>
        <AppText style={styles.kind} numberOfLines={1}>
          {kind}
        </AppText>
        <AppText style={styles.label} numberOfLines={1} testID={labelTestID}>
          {label}
        </AppText>
        <AppText style={styles.rowDate} numberOfLines={1}>
          {date}
        </AppText>
      </View>
      <View style={styles.right}>
        <AppText style={send ? styles.amountSent : styles.amountReceived}>{amount}</AppText>
        <ChevronIcon up={expanded} />
      </View>
    </>
  );
}

interface PaymentDetailProps {
  send: boolean;
  who: string;
  dealer: string;
  when: string;
  date: string;
  /** The link to the transaction. */
  children: ReactNode;
}

function PaymentDetail({ send, who, dealer, when, date, children }: PaymentDetailProps) {
  return (
    <View style={send ? styles.detailSent : styles.detailReceived}>
      <AppText style={styles.detailLine} numberOfLines={1}>
        <AppText style={styles.detailLabel}>{who}</AppText> {dealer}
      </AppText>
      <AppText style={styles.detailLine} numberOfLines={1}>
        <AppText style={styles.detailLabel}>{when}</AppText> {date}
      </AppText>
      {children}
    </View>
  );
}

const EXPANDED = controlState({ expanded: true });
const COLLAPSED = controlState({ expanded: false });

// The least heights of historyRules.ts; a row grows into its slot, which larger text makes taller.
const DETAIL_MARGIN = spacing.xs;
const detail = {
  minHeight: HISTORY_ROW_HEIGHT.detail - 2 * DETAIL_MARGIN,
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
  probe: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.textMuted, fontSize: 15 },
  dateBar: {
    flexGrow: 1,
    minHeight: HISTORY_ROW_HEIGHT.header,
    justifyContent: 'center',
    backgroundColor: colors.background,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xxs,
  },
  dateText: { color: colors.textCaption, fontSize: 13, lineHeight: 18, fontWeight: 'bold' },
  row: {
    flexGrow: 1,
    minHeight: HISTORY_ROW_HEIGHT.payment,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xxs,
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
  // The link's press area reaches up over the line above (no control) to the full
  // 44 points, and the link stays where it is drawn.
  linkArea: { minHeight: TOUCH_TARGET, marginTop: 20 - TOUCH_TARGET, justifyContent: 'flex-end' },
});
