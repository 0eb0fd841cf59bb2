/*
 * Shows one order held by foodStore.orderDetail and drives what can still be done about it: paying
 * again, cancelling, or asking for its state anew. The route's id is turned into text and loaded,
 * and the order is drawn only while the shared detail store holds that same id. Re-payment forks
 * on what detail.repay() returns: a gateway payment opens an outside page, a coin payment asks for
 * the PIN and then pays through the store. Loads are started by a new id, a later focus, the end
 * of the gateway wait, a pull on the list or a button.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { CrossCircleIcon } from '@/components/CrossCircleIcon';
import { ErrorView } from '@/components/ErrorView';
import { formatAmount } from '@/components/formatAmount';
import { GuestSection } from '@/screens/ordering/components/GuestDetails';
import { Header } from '@/components/Header';
import { ListRow } from '@/components/ListRow';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { OrderLineRow } from '@/screens/ordering/components/OrderLineRow';
import { PaymentMethodRow } from '@/screens/ordering/components/PaymentMethodRow';
import { PriceBreakdown } from '@/screens/ordering/components/PriceBreakdown';
import { Screen } from '@/components/Screen';
import { Section } from '@/components/Section';
import { amountWithUnit, orderPaidTitle, orderPayee, paymentSummary } from '@/components/paymentWords';
import { StatusBadge } from '@/screens/ordering/components/StatusBadge';
import type { OrdersScreenProps } from '@/navigation/paramLists';
import { requestPin } from '@/navigation/requestPin';
import { useRouteBookkeeping } from '@/navigation/useRouteBookkeeping';
import { showAlert } from '@/platform/alert';
import { openUrl } from '@/platform/links';
import type { SecureStore } from '@/services/SecureStore';
import { priceBreakdown } from '@/stores/food/money';
import { NO_PAYMENT_PAGE } from '@/stores/food/OrderDetail';
import { useStores } from '@/stores/StoresContext';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { AWAITING_CONFIRMATION, AWAITING_GATEWAY, GATEWAY_WAY_FORWARD, ORDER_FAILED, PAYMENT_UNCONFIRMED, lineOf, orderIdText } from './orderRules';

type Props = OrdersScreenProps<'OrderDetailScreen'>;

export const PIN_DESCRIPTION = 'Enter your PIN to Payment';

/** One order: status, products, guest, its payment method and price; re-payment and cancellation while it awaits payment. */
export const OrderDetailScreen = observer(function OrderDetailScreen({ navigation, route }: Props) {
  const stores = useStores();
  const { foodStore, walletStore, userStore, navStore } = stores;
  const detail = foodStore.orderDetail;
  // Text end to end: a link's id and an id the app passes itself look the same from here on.
  const orderId = orderIdText(route.params?.orderId);
  // Carries the latest id into callbacks that outlive a render, such as the focus handler and the
  // timer. It is refreshed on every render, so a callback made for an earlier order still loads
  // the one now shown.
  const shownId = useRef(orderId);
  shownId.current = orderId;
  // The first focus comes with the first load below; later ones reload.
  const focusedBefore = useRef(false);
  // The starting value is asked from the navigator, since the screen may be created while out of
  // sight; afterwards the focus and blur handlers keep it current. It decides whether the loading
  // overlay may appear.
  const [focused, setFocused] = useState(() => navigation.isFocused());
  const insets = useSafeAreaInsets();

  // The bookkeeping is given the name 'OrdersScreen', not this screen's own, so the order list and
  // the detail count as the same route. The returned leave function also serves as the header's
  // back action.
  const { leave } = useRouteBookkeeping(navigation, {
    route: 'OrdersScreen',
    registerNavigation: true,
    leaveTo: 'OrdersScreen',
    back: 'leave',
    // Coming back to the screen (from the PIN, another tab) shows the order afresh.
    onFocus: () => {
      setFocused(true);
      // Skipped on the first focus, which the load effect below covers, and while the detail store
      // is busy, so that coming back does not start a second load on top of running work.
      if (focusedBefore.current && !detail.busy) void detail.load(shownId.current);
      focusedBefore.current = true;
    },
    onBlur: () => setFocused(false),
  });

  // A layout effect runs before the screen is painted, so the title does not show a previous
  // order's id first. It runs again when the id or leave changes, because the header function
  // closes over both.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: true, header: () => <Header title={`Order ${orderId}`} onBack={leave} /> });
  }, [navigation, orderId, leave]);

  // A new id (an order card, a link while another order is shown) loads that order.
  useEffect(() => {
    // Runs on mount and again for each new id; redraws with the same id do not load.
    void detail.load(orderId);
  }, [detail, orderId]);

  // Waiting for the gateway's word: once the wait is over the order is asked for again.
  const recheckAt = detail.recheckAt;
  // With no recheck moment there is nothing to wait for. Otherwise the delay is what remains by
  // the store's clock: with recheckAt 10000 and now 4000 it waits 6000 ms, and with now 12000 it
  // loads at once instead of using -2000. The cleanup drops the timer when the moment changes or
  // the screen goes, so at most one is pending.
  useEffect(() => {
    if (recheckAt === undefined) return;
    const timer = setTimeout(() => void detail.load(shownId.current), Math.max(0, recheckAt - foodStore.now()));
    return () => clearTimeout(timer);
  }, [detail, foodStore, recheckAt]);

  // The detail store is shared, so right after the id changes it may still hold the previous
  // order. Both values keep that order, its message and its buttons off a screen titled with
  // another id.
  const showing = detail.orderId === orderId;
  const order = showing ? detail.order : undefined;

  const confirmCancel = () => {
    // The first button merely closes the question; the cancellation starts from the second one
    // alone.
    showAlert('Cancel this order?', 'The order cannot be restored once it is cancelled.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Confirm', style: 'destructive', onPress: () => void detail.cancel() },
    ]);
  };

  // Pays again for the shown order. The store decides the way: 'gateway' hands over a page to
  // open, 'coin' continues with the PIN, and any other result ends here.
  const repay = async () => {
    const result = await detail.repay();
    if (result.kind === 'gateway') {
      try {
        await openUrl(result.paymentUrl);
      } catch (error) {
        stores.reporter.failure(error, { where: 'OrderDetailScreen@repay', console: 'debug', toast: NO_PAYMENT_PAGE });
      } finally {
        // In finally, so the store is told whether the page opened or openUrl failed; a failure is
        // also reported with a toast.
        detail.gatewayPageOpened();
      }
      return;
    }
    if (result.kind !== 'coin') return;
    // Read again after the await, since the order captured by this render may have been replaced
    // during repay().
    const { order } = detail;
    // Id, total and payee are copied before the PIN is asked for, so the PIN summary and the final
    // receipt name the same payment even if the detail store changes meanwhile. Without an order
    // it holds no copy, and neither summary nor receipt is made.
    const paying = order && { id: order.order_id, total: String(order.total_price), payee: orderPayee(detail.vendorName(), order.order_id) };
    let secure: SecureStore | null = null;
    try {
      secure = await requestPin(PIN_DESCRIPTION, undefined, paying && paymentSummary(paying.total, walletStore.code, paying.payee));
    } catch (error) {
      // secure stays null after a failure, so a rejected PIN request takes the same path as one
      // that yields nothing.
      stores.reporter.failure(error, { where: 'OrderDetailScreen@repay', console: 'debug' });
    }
    // Puts back the route name this screen registers, before the outcome is looked at, so it holds
    // for a given and for a refused PIN alike.
    navStore.setCurrenRoute('OrdersScreen');
    if (!secure) {
      // The payment begun by repay() has to be closed in the store, as payInCoins() will not
      // follow.
      detail.abandonPayment();
      return;
    }
    const paid = await detail.payInCoins(secure);
    // The receipt needs a result of kind 'paid'; other results show nothing from here.
    if (paid.kind === 'paid' && paying) {
      walletStore.done.show({ title: orderPaidTitle(paying.id), amount: amountWithUnit(paying.total, walletStore.code), payee: paying.payee });
    }
  };

  // The body has three cases: empty while the right order is not there yet, an error view when
  // loading ended without one, and the order itself. During a reload the order is still built, but
  // the scroll view below leaves it out while the store is busy.
  let body = null;
  if (!showing || (detail.loading && !order)) {
    body = null;
  } else if (!order) {
    body = <ErrorView message={ORDER_FAILED} onRetry={() => void detail.load(orderId)} testID="order-failed" />;
  } else {
    const label = detail.statusLabel;
    const type = detail.paymentType;
    // The total already contains the tax and is split here, not added to: 135 gives a subtotal of
    // 126.17 and VAT of 8.83.
    const breakdown = priceBreakdown(order.total_price);
    body = (
      <>
        {label ? <StatusBadge variant="banner" label={label.label} color={label.text} background={label.background} testID="order-status" /> : null}
        {detail.awaitingConfirmation ? (
          <View style={styles.notice} testID="order-awaiting">
            <AppText style={styles.noticeText}>{detail.paymentUnconfirmed
                ? PAYMENT_UNCONFIRMED
                : detail.awaitingGateway && !detail.gatewayReturned
                  ? AWAITING_GATEWAY
                  : AWAITING_CONFIRMATION}</AppText>
          </View>
        ) : null}
        {detail.gatewayUnconfirmed ? (
          <View style={styles.notice} testID="order-way-forward">
            <AppText style={styles.noticeText}>{GATEWAY_WAY_FORWARD}</AppText>
          </View>
        ) : null}
        <Section title="Order Detail">
          {detail.products.map((product, index) => (
            <OrderLineRow key={index} {...lineOf(product)} />
          ))}
        </Section>
        <GuestSection guest={userStore} />
        <Section title="Payment Methods">
          {type === 'TQ' ? (
            <PaymentMethodRow method="coin" title="Nimbra Coin" description={`You have ${formatAmount(walletStore.balance)} NBW`} />
          ) : null}
          {type === 'CRVP' ? <PaymentMethodRow method="online" title="Online payment" description="Using online payment gateway" /> : null}
          {detail.canCancel ? (
            <ListRow
              label="Cancel this order"
              icon={<CrossCircleIcon color={colors.danger} />}
              onPress={confirmCancel}
              rule={type ? 'solid' : undefined}
              labelStyle={styles.cancel}
            />
          ) : null}
        </Section>
        <Section title="Payment Details">
          <PriceBreakdown {...breakdown} />
        </Section>
      </>
    );
  }

  const payable = detail.payable(walletStore.balance);
  let barButton = null;
  // Re-payment comes first; the check-again buttons appear only when it is not offered. A balance
  // that is too low keeps the button in place but disabled, with the reason as its label.
  if (showing && detail.canRepay) {
    barButton = (
      <Button
        label={payable ? 'Re-Payment' : 'Insufficient balance'}
        disabled={!payable}
        onPress={repay}
        testID="repay-button"
      />
    );
  } else if (showing && !detail.busy && detail.awaitingConfirmation) {
    // A payment on its way is never offered again; the guest looks again, and after the
    // gateway's page may ask for the way forward (its page refuses an order already paid).
    // "Check again" keeps the place of "Re-Payment", so a hurried second tap only looks again.
    barButton = (
      <>
        {detail.awaitingGateway ? (
          <Button label="Pay again or cancel" preset="outlined" onPress={() => detail.offerWayForward()} style={styles.firstButton} testID="way-forward-button" />
        ) : null}
        <Button label="Check again" preset="outlined" onPress={() => void detail.load(orderId)} testID="check-again-button" />
      </>
    );
  }
  // The bottom inset is added to the padding so the buttons stay clear of the device's lower edge.
  // With no button the footer is null, which avoids an empty bordered strip.
  const bar = barButton ? <View style={[styles.bar, { paddingBottom: spacing.sm + insets.bottom }]}>{barButton}</View> : null;

  return (
    <Screen background={colors.background} footer={bar} testID="order-detail">
      {detail.message && showing ? (
        <View style={styles.failure} accessibilityRole="alert" testID="order-message">
          <AppText style={styles.failureText}>{detail.message}</AppText>
        </View>
      ) : null}
      {/* A keyboard reaches the scrolled text too, which holds no control of its own. */}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        focusable
        role="region"
        aria-label="Order detail"
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void detail.load(orderId)} />}
      >
        {detail.busy ? null : body}
      </ScrollView>
      {/* While the screen is out of sight (a tab, a link) its work does not block the one in front. */}
      <LoadingOverlay loading={focused && detail.busy} dim={false} />
    </Screen>
  );
});

/**
 * content uses flexGrow so that a short or empty body still fills the height of the scroll view,
 * leaving the whole area open to the pull gesture.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: spacing.lg },
  notice: { backgroundColor: colors.card, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  noticeText: { ...textStyles.body, color: colors.textSecondary, textAlign: 'center' },
  failure: { backgroundColor: colors.danger, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  failureText: { ...textStyles.body, color: colors.textInverse, textAlign: 'center' },
  cancel: { color: colors.danger },
  firstButton: { marginBottom: spacing.sm },
  bar: { backgroundColor: colors.screen, paddingHorizontal: spacing.lg, paddingTop: spacing.sm, borderTopWidth: 1, borderTopColor: colors.divider },
});
