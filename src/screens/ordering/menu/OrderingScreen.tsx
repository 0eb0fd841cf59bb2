/*
 * Shows the menu of one vendor and lets the guest put products in the basket. On mount it hands
 * the configured vendor id and the wallet address to foodStore and starts the store's load; as an
 * observer it then redraws whenever the store values it reads change. Rendering passes through
 * stages: a loading animation, an error view with retry, or the menu itself. Tapping a category
 * sets it in the store and fetches its menu, while tapping a product stores it as the chosen item
 * and opens the sheet, whose result goes back to the store through addCart.
 */
import { setStatusBarStyle } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { ScrollViewInstance } from 'react-native';

import { AppText } from '@/components/AppText';
import { BasketBar } from '@/screens/ordering/components/BasketBar';
import { ErrorView } from '@/components/ErrorView';
import { LoadingAnimation } from '@/components/LoadingAnimation';
import { Picture } from '@/components/pictures';
import { ProductCard } from '@/screens/ordering/components/ProductCard';
import { Screen } from '@/components/Screen';
import { navigateTo } from '@/navigation/navigateTo';
import type { OrderingScreenProps } from '@/navigation/paramLists';
import { useRouteBookkeeping } from '@/navigation/useRouteBookkeeping';
import type { FoodCategory, FoodId } from '@/services/foodService';
import { NO_STORE } from '@/stores/FoodStore';
import type { FoodProduct } from '@/stores/FoodStore';
import { useStores } from '@/stores/StoresContext';
import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';

import { ChosenItemSheet } from '../components/ItemSheet';
import { controlState } from '@/components/a11y';

type Props = Pick<OrderingScreenProps<'OrderingScreen'>, 'navigation'>;

/**
 * Shared by the picture and the header style below. The header clips its overflow, so the two must
 * agree or the picture is cut or leaves a gap.
 */
export const HEADER_HEIGHT = 200;

/** The `vendorID` setting as a vendor id: a number or non-empty text, else none. */
export function vendorIdOf(value: unknown): FoodId | undefined {
  // Number.isFinite turns away NaN and the infinities, which typeof alone would let through as
  // numbers.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // Text made of blanks counts as no id. Other text is trimmed but stays text, so ' 12 ' becomes
  // '12' and not the number 12.
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return undefined;
}

/**
 * Ids may arrive as numbers or as text, so they are compared as numbers: '12' and 12 are the same
 * category. An undefined id on either side matches nothing, so no category is underlined while
 * none is selected.
 */
const sameCategory = (id: FoodId | undefined, selected: FoodId | undefined) =>
  id !== undefined && selected !== undefined && Number(id) === Number(selected);

/** The food menu: the kitchen's header, its categories, their products, the item sheet and the basket bar. */
export const OrderingScreen = observer(function OrderingScreen({ navigation }: Props) {
  const stores = useStores();
  const { foodStore, configStore, walletStore } = stores;

  // Light status bar text is set on focus rather than on mount, so it is applied again when the
  // guest comes back from a screen that used another style.
  useRouteBookkeeping(navigation, {
    route: 'OrderingScreen',
    registerNavigation: true,
    onFocus: () => setStatusBarStyle('light'),
  });

  // Each time the screen is created: the vendor and the guest afresh, then the store load.
  useEffect(() => {
    // Vendor and address are written before initial() is called, because initial() takes no
    // arguments and can work only from what the store holds. The effect depends on the store
    // objects alone, so a later change of the setting or the address does not run it again.
    foodStore.setVendorID(vendorIdOf(configStore.getConfig('vendorID')));
    foodStore.setAddress(walletStore.address);
    void foodStore.initial();
  }, [foodStore, configStore, walletStore]);

  // Until the store reports loaded, this early return hides everything else, the basket bar and
  // the item sheet included. It comes after the hooks, which must run in the same order on every
  // render.
  if (!foodStore.loaded) {
    return (
      <Screen background={colors.background}>
        <View style={styles.loadingLayer} testID="menu-loading">
          <LoadingAnimation />
        </View>
      </Screen>
    );
  }

  // A basket filled earlier stays reachable whether or not the menu can be shown now.
  const basketBar = foodStore.cartEmpty ? null : (
    <BasketBar count={foodStore.cartAmount} total={foodStore.cartTotal} onPress={() => navigateTo(navigation, 'ConfirmScreen')} />
  );

  // A reason wins even when a vendor is present. When there is no reason but also no vendor,
  // NO_STORE is the message. The check also narrows vendor for the code below, which reads its
  // fields directly.
  const reason = foodStore.unavailableReason;
  const vendor = foodStore.vendor;
  if (reason || !vendor) {
    return (
      <Screen background={colors.background} style={styles.center} footer={basketBar}>
        <ErrorView message={reason ?? NO_STORE} onRetry={() => void foodStore.initial()} testID="menu-unavailable" />
      </Screen>
    );
  }

  // A vendor that carries no open flag counts as closed: the badge says CLOSED and each product
  // card is disabled, though the menu can still be read.
  const open = Boolean(vendor.open);
  // CategoryBar maps over this value, so anything that is not an array becomes an empty row
  // instead of an error while drawing.
  const categories = Array.isArray(vendor.product_categories) ? vendor.product_categories : [];
  const selected = foodStore.selectedItem;

  // The item is set before the sheet is opened, so the sheet does not become visible with the
  // previously chosen product.
  const openItem = (product: FoodProduct) => {
    foodStore.setItem(product);
    foodStore.setCartOpen(true);
  };

  // The sheet stays mounted in the footer and is shown or hidden by cartOpen; closing it here
  // leaves the chosen item in the store. In the list a product is unavailable only when its flag
  // is exactly false, so a missing flag counts as available. While a menu loads, the spinner takes
  // the place of the list, but header and categories remain.
  return (
    <Screen
      background={colors.background}
      testID="ordering-menu"
      footer={
        <>
          {basketBar}
          <ChosenItemSheet chosen={selected} visible={foodStore.cartOpen} mode="add" onAdd={(line) => foodStore.addCart(line)} onClose={() => foodStore.setCartOpen(false)} />
        </>
      }
    >
      <StoreHeader open={open} name={vendor.store_name} />
      <CategoryBar
        categories={categories}
        selected={foodStore.category}
        onSelect={(id) => {
          // The category must be set first: fetchMenu() receives no id, so the choice reaches it
          // through the store.
          foodStore.setCategory(id);
          void foodStore.fetchMenu();
        }}
      />
      {foodStore.menuLoading ? (
        <View style={styles.spinner} testID="menu-spinner">
          <ActivityIndicator size="large" color={colors.brand} />
        </View>
      ) : (
        <FlatList
          data={foodStore.menu}
          keyExtractor={(product) => String(product.product_id)}
          contentContainerStyle={styles.list}
          testID="menu-list"
          renderItem={({ item: product }) => (
            <ProductCard
              name={product.name ?? ''}
              price={product.price ?? ''}
              picture={product.source}
              available={product.available !== false}
              inBasket={foodStore.quantityInCart(product.product_id)}
              disabled={product.available === false || !open}
              onPress={() => openItem(product)}
              testID={`product-${product.product_id}`}
            />
          )}
        />
      )}
    </Screen>
  );
});

/** The header picture with the open or closed badge and the store's name. */
function StoreHeader({ open, name }: { open: boolean; name: string | undefined }) {
  // The hook redraws the header when the window changes size, for example on rotation, so the
  // picture keeps spanning the full width.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.header} testID="store-header">
      <Picture role="orderingHeader" width={width} height={HEADER_HEIGHT} cover />
      <View style={styles.headerText}>
        <View style={[styles.badge, { backgroundColor: open ? colors.success : colors.danger }]} testID="store-status">
          <AppText style={styles.badgeText}>{open ? 'OPEN' : 'CLOSED'}</AppText>
        </View>
        <AppText style={styles.storeName} numberOfLines={2} testID="store-name">
          {(name ?? '').toUpperCase()}
        </AppText>
      </View>
    </View>
  );
}

interface CategoryBarProps {
  categories: readonly FoodCategory[];
  selected: FoodId | undefined;
  onSelect: (id: FoodId) => void;
}

/** The row of category names; the selected one is underlined and cannot be tapped, a tapped one scrolls to the start. */
function CategoryBar({ categories, selected, onSelect }: CategoryBarProps) {
  // Handle to the native scroll view; it is null until mounted, hence the optional call when
  // scrolling.
  const scroller = useRef<ScrollViewInstance>(null);
  // Left edge of each category inside the row, keyed by its id as text and filled in by onLayout.
  // It is a ref because a new measurement needs no redraw; a changed layout simply overwrites the
  // old value.
  const offsets = useRef(new Map<string, number>());
  return (
    <View style={styles.categoryStrip}>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.categoryRow}
        testID="category-bar"
        accessibilityRole="tablist"
      >
        {categories.map((category) => {
          // One text form of the id serves as React key, offset key and test id, so categories
          // need distinct ids; two with the same id would share one offset.
          const key = String(category.id);
          const isSelected = sameCategory(category.id, selected);
          return (
            <Pressable
              key={key}
              onLayout={(event) => offsets.current.set(key, event.nativeEvent.layout.x)}
              onPress={() => {
                // The selected one is not disabled (a screen reader would say so): pressing it does nothing.
                if (isSelected) return;
                // The parent hears of the choice first, then the row scrolls to the measured edge.
                // A category laid out at x = 240 moves towards the left end of the strip, as far
                // as the row's length permits; without a measurement the row goes back to 0.
                onSelect(category.id);
                scroller.current?.scrollTo({ x: offsets.current.get(key) ?? 0, animated: true });
              }}
              style={[styles.category, isSelected && styles.categorySelected]}
              accessibilityRole="tab"
              accessibilityLabel={category.name}
              {...controlState({ selected: isSelected })}
              testID={`category-${key}`}
            >
              <AppText style={[styles.categoryText, isSelected && styles.categoryTextSelected]}>{category.name}</AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Each category has a 3-point bottom border, transparent unless selected. Selecting one therefore
 * changes the colour only, and the row does not jump in height.
 */
const styles = StyleSheet.create({
  loadingLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  center: { justifyContent: 'center' },
  header: { height: HEADER_HEIGHT, overflow: 'hidden' },
  headerText: { position: 'absolute', left: spacing.lg, right: spacing.lg, bottom: spacing.lg },
  badge: { alignSelf: 'flex-start', paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs, borderRadius: radius.sm },
  badgeText: { fontSize: 13, fontWeight: 'bold', color: colors.textInverse, letterSpacing: 1 },
  storeName: { marginTop: spacing.xs, fontSize: 24, fontWeight: '900', color: colors.textInverse },
  categoryStrip: {
    minHeight: 48,
    backgroundColor: colors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  categoryRow: { paddingHorizontal: spacing.sm },
  category: { paddingHorizontal: spacing.sm, paddingVertical: 14, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  categorySelected: { borderBottomColor: colors.primary },
  categoryText: { fontSize: 15, color: colors.textMuted },
  categoryTextSelected: { color: colors.text, fontWeight: 'bold' },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingTop: spacing.sm, paddingBottom: spacing.sm },
});
