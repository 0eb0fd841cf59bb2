/*
 * Shows the basket for a last check and starts the order when the guest confirms. Basket, balance
 * and progress are read from the stores, and only the payment type is local state. Confirm hands
 * `runOrderRoad` a set of ports that bind its steps to the stores, navigation and alerts: the road
 * decides the sequence, the screen carries out each step. A line is changed through the store too,
 * which selects it for the sheet in the footer.
 */
import { setStatusBarStyle } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { formatAmount } from '@/components/formatAmount';
import { GuestSection } from '@/screens/ordering/components/GuestDetails';
import { Header } from '@/components/Header';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { OrderLineRow } from '@/screens/ordering/components/OrderLineRow';
import { PaymentMethodRow } from '@/screens/ordering/components/PaymentMethodRow';
import { PriceBreakdown } from '@/screens/ordering/components/PriceBreakdown';
import { Screen } from '@/components/Screen';
import { Section } from '@/components/Section';
import { navigateTo } from '@/navigation/navigateTo';
import type { OrderingScreenProps } from '@/navigation/paramLists';
import { requestPin } from '@/navigation/requestPin';
import { useRouteBookkeeping } from '@/navigation/useRouteBookkeeping';
import { showAlert } from '@/platform/alert';
import { openUrl } from '@/platform/links';
import type { PaymentType } from '@/services/foodService';
import { EMPTY_CART, INVALID_REQUEST } from '@/stores/FoodStore';
import type { CartLine } from '@/stores/FoodStore';
import { isShortOf, priceBreakdown } from '@/stores/food/money';
import { useStores } from '@/stores/StoresContext';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { ChosenItemSheet } from '../components/ItemSheet';
import { runOrderRoad } from './orderRoad';
import type { OrderRoadPorts } from './orderRoad';
import { messageOf } from '@/utils/messageOf';

type Props = Pick<OrderingScreenProps<'ConfirmScreen'>, 'navigation'>;

export const NOTICE_TITLE = 'Notification';

/** The basket for checking and changing, the guest, the payment method and the price; "Confirm" places the order. */
export const ConfirmScreen = observer(function ConfirmScreen({ navigation }: Props) {
  const stores = useStores();
  const { foodStore, walletStore, userStore, navStore, logStore, appStore } = stores;
  // 'TQ' pays in coins and 'CRVP' online, as the two rows below set them; coins are preselected.
  const [type, setType] = useState<PaymentType>('TQ');

  const { leave } = useRouteBookkeeping(navigation, {
    route: 'OrderingScreen',
    registerNavigation: true,
    onFocus: () => setStatusBarStyle('dark'),
  });

  // Set again whenever `leave` changes, or the back button would keep calling an outdated one.
  useLayoutEffect(() => {
    navigation.setOptions({ header: () => <Header title="Confirm Order" onBack={leave} /> });
  }, [navigation, leave]);

  const lines = foodStore.cartLines;
  const total = foodStore.cartTotal;
  // The balance matters only for coins. If `isShortOf` finds 1000 coins short of a total of
  // 1270.5, Confirm is disabled and reads "Insufficient balance"; switching to online payment
  // enables it again.
  const payable = type !== 'TQ' || !isShortOf(walletStore.balance, total);
  // The selected item counts only while `cartUpdate` is set, so clearing that flag takes the line
  // away from the sheet even if it stays selected.
  const editing = foodStore.cartUpdate ? foodStore.selectedItem : undefined;

  // Rebuilt on each render, but a road under way keeps the ports, `type` and `total` of the press
  // that started it.
  const ports: OrderRoadPorts = {
    food: foodStore,
    openUrl,
    requestPin: (description, summary) => requestPin(description, navigation, summary),
    unit: walletStore.code,
    // The promise settles only through the two buttons. `cancelable: false` asks for an alert that
    // can't be dismissed without one, which would leave the road waiting forever.
    confirmTotal: (charged, basket) =>
      new Promise((resolve) =>
        showAlert(
          'Order total',
          `The kitchen charges ${charged} THB for this order, not the ${basket} THB of your basket.`,
          [
            { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
            { text: 'Continue', onPress: () => resolve(true) },
          ],
          { cancelable: false },
        ),
      ),
    tell: (message) => showAlert(NOTICE_TITLE, message),
    note: (message) => appStore.mySnackbar?.showSnackbar({ text: message, duration: 'long', action: { text: 'CLOSE' } }),
    paid: (notice) => walletStore.done.show(notice),
    toOrders: () => {
      // The menu stays below in its own stack; the orders list comes in front.
      const root = navigation.getParent();
      // Takes the confirmation off its stack before the orders are shown; otherwise it would still
      // be on top when the guest returns to ordering.
      navigation.popToTop();
      navigateTo(root ?? navigation, 'OrdersScreen');
    },
    toOrderDetail: (orderId) => navigateTo(navigation, 'OrderDetailScreen', { orderId }),
    recordRoute: () => navStore.setCurrenRoute('OrderingScreen'),
    log: (level, message, extra) => logStore.log(level, message, extra),
  };

  const onConfirm = () => {
    // A press while an order is being placed does nothing (the store answers "busy").
    return runOrderRoad(type, total, ports).catch((error: unknown) => {
      // Only failures the road doesn't handle itself arrive here, such as a rejected
      // `confirmOrder`. `creating` must be cleared, because while it is set Confirm stays disabled
      // and the loading overlay stays on.
      const extra = { message: messageOf(error) };
      stores.reporter.failure(error, { where: 'ConfirmScreen@onConfirm', console: 'debug', log: { level: 'error', text: 'Order road failed', extra } });
      foodStore.setCreating(false);
      showAlert(NOTICE_TITLE, INVALID_REQUEST);
    });
  };

  // The item is set before the flag, since `editing` reads it as soon as the flag is true; the
  // other way round, the sheet could be given the previously selected line.
  const editLine = (line: CartLine) => {
    foodStore.setItem(line);
    foodStore.setCartUpdate(true);
  };

  // This return must stay below the hooks, which have to run in the same order on every render.
  // The overlay is repeated here so that it still shows if the basket empties while an order is
  // being created.
  if (lines.length === 0) {
    return (
      <Screen background={colors.background} style={styles.center} testID="confirm-empty" footer={<LoadingOverlay loading={foodStore.creating} />}>
        <AppText style={styles.empty}>{EMPTY_CART}</AppText>
      </Screen>
    );
  }

  const breakdown = priceBreakdown(total);

  // Basket rows are keyed by product id, so an id may occur only once among the lines. A `source`
  // that isn't text gives a row without a picture.
  return (
    <Screen
      preset="scroll"
      background={colors.background}
      contentStyle={styles.content}
      testID="confirm-order"
      footer={
        <>
          <View style={styles.bar}>
            <Button
              label={payable ? 'Confirm' : 'Insufficient balance'}
              onPress={onConfirm}
              disabled={!payable || foodStore.creating}
              testID="confirm-button"
            />
          </View>
          <ChosenItemSheet chosen={editing} visible mode="update" onAdd={(line) => foodStore.addCart(line)} onClose={() => foodStore.setCartUpdate(false)} />
          <LoadingOverlay loading={foodStore.creating} />
        </>
      }
    >
      <Section title="Order Summary">
        {lines.map((line) => (
          <OrderLineRow
            key={String(line.product_id)}
            name={line.name ?? ''}
            total={line.total}
            quantity={line.quantity}
            note={line.order_note}
            picture={typeof line.source === 'string' ? line.source : undefined}
            onQuantityPress={() => editLine(line)}
            testID={`basket-line-${line.product_id}`}
          />
        ))}
      </Section>

      <GuestSection guest={userStore} />

      <Section title="Payment Methods">
        <PaymentMethodRow
          method="coin"
          title="Nimbra Coin"
          description={`You have ${formatAmount(walletStore.balance)} NBW`}
          checked={type === 'TQ'}
          onPress={() => setType('TQ')}
          testID="pay-coin"
        />
        <PaymentMethodRow
          method="online"
          title="Online payment"
          description="Using online payment gateway"
          checked={type === 'CRVP'}
          onPress={() => setType('CRVP')}
          testID="pay-online"
        />
      </Section>

      <Section title="Payment Detail">
        <PriceBreakdown {...breakdown} />
      </Section>
    </Screen>
  );
});

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  empty: { ...textStyles.body, color: colors.textSecondary },
  content: { paddingBottom: spacing.xl },
  bar: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
});
