/*
 * Lists the guest's orders under two tabs and leads from each card to the order's detail. The data
 * lives in foodStore.orderList: focus, a pull on the list and the retry button call its load(), a
 * tab press calls selectTab(), and the observer redraws from the flags and orders the store then
 * holds. Failure and emptiness are told apart here, while wording and card contents come from
 * orderRules.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { ErrorView } from '@/components/ErrorView';
import { Header } from '@/components/Header';
import { LoadingAnimation } from '@/components/LoadingAnimation';
import { OrderCard } from '@/screens/ordering/components/OrderCard';
import { Screen } from '@/components/Screen';
import { TabSwitch } from '@/components/TabSwitch';
import type { OrdersScreenProps } from '@/navigation/paramLists';
import { useRouteBookkeeping } from '@/navigation/useRouteBookkeeping';
import type { OrderRecord } from '@/services/foodService';
import type { OrdersTab } from '@/stores/food/OrderList';
import { useStores } from '@/stores/StoresContext';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { textStyles } from '@/theme/typography';

import { EMPTY_LIST, LIST_FAILED, cardBlocks, orderIdText } from './orderRules';

type Props = OrdersScreenProps<'OrdersScreen'>;

/**
 * The const assertion keeps the ids as literals, and satisfies checks them against OrdersTab, so a
 * misspelt tab fails at compile time.
 */
const TABS = [
  { id: 'order', label: 'Order' },
  { id: 'history', label: 'History' },
] as const satisfies readonly { id: OrdersTab; label: string }[];

/** The guest's current orders and history, one card per order, each leading to its detail. */
export const OrdersScreen = observer(function OrdersScreen({ navigation }: Props) {
  const stores = useStores();
  const { orderList } = stores.foodStore;

  // Every focus (the first showing included) brings a fresh list.
  useRouteBookkeeping(navigation, {
    route: 'OrdersScreen',
    registerNavigation: true,
    onFocus: () => void orderList.load(),
  });

  // Set before the first paint, so the screen does not appear for a moment without its own header.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: true, header: () => <Header title="Orders" /> });
  }, [navigation]);

  // The id travels as text: order 7 opens the detail with '7', the form in which that screen
  // compares ids.
  const open = (order: OrderRecord) => navigation.navigate('OrderDetailScreen', { orderId: orderIdText(order.order_id) });

  const { loaded, loading, failed, orders } = orderList;
  // Stays undefined until a load has finished, so the guest is not told the list is empty while
  // the answer is still awaited.
  let empty: React.JSX.Element | undefined;
  // Failure is tested before emptiness, because a failed load may also leave no orders. Either
  // element shows only when the list has no rows, being passed as ListEmptyComponent.
  if (loaded && failed) empty = <ErrorView message={LIST_FAILED} onRetry={() => void orderList.load()} testID="orders-failed" />;
  else if (loaded) empty = <AppText style={styles.empty}>{EMPTY_LIST}</AppText>;

  // The index in the row key keeps rows apart when two orders carry the same id, for example '7-0'
  // and '7-1'. The loading layer comes after the list so that it is drawn on top of it.
  return (
    <Screen background={colors.background} testID="orders-screen">
      <View style={styles.tabs}>
        <TabSwitch options={TABS} selected={orderList.tab} onSelect={(tab) => void orderList.selectTab(tab)} testID="orders-tabs" />
      </View>
      <FlatList
        data={orders}
        keyExtractor={(order, index) => `${orderIdText(order.order_id)}-${index}`}
        renderItem={({ item }) => (
          <OrderCard
            blocks={cardBlocks(item)}
            onPress={() => open(item)}
            testID={`order-card-${orderIdText(item.order_id)}`}
          />
        )}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={loaded === false} onRefresh={() => void orderList.load()} />}
        testID="orders-list"
      />
      {loading ? (
        <View style={styles.layer} testID="orders-loading">
          <LoadingAnimation />
        </View>
      ) : null}
    </Screen>
  );
});

/**
 * Defined outside the screen so its identity stays the same; a component created during render
 * would be remounted each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * flexGrow lets the list content fill the height even without rows, so an empty list can still be
 * pulled down.
 */
const styles = StyleSheet.create({
  tabs: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, backgroundColor: colors.screen },
  list: { padding: spacing.lg, flexGrow: 1 },
  gap: { height: spacing.md },
  empty: { ...textStyles.body, color: colors.textMuted, textAlign: 'center', marginTop: spacing.xxxl },
  // Clear: the list stays in view while the next one loads.
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
