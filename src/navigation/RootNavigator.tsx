import { NavigationContainer } from '@react-navigation/native';
import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Header } from '@/components/Header';
import { backButton } from '@/platform/backButton';

import { navigationRef } from './navigationRef';
import type { RootScreenRoute, RootStackParamList } from './paramLists';
import { AREA_ROUTES, AREAS, HEADER_SHOWN, ROOT_SCREENS } from './routes';
import type { AreaRoute } from './routes';
import { areaScreens, rootScreens } from './screens';
import type { StackScreens } from './screens';

const RootStack = createNativeStackNavigator<RootStackParamList>();

// The phones' own screen transition (both platforms offer the fade from bottom); the
// browser shows a screen at once. Every header shown is the screens' own `Header`.
const transition: NativeStackNavigationOptions = {
  animation: 'fade_from_bottom',
  gestureEnabled: false,
  fullScreenGestureEnabled: false,
};

const rootOptions: NativeStackNavigationOptions = { ...transition, headerShown: false };

// A screen whose header shows draws its own; until it has, the bar is the shared one, empty.
const areaOptions: NativeStackNavigationOptions = { ...transition, header: () => <Header /> };

/** One area's stack, its first route the initial one. */
function makeArea<List extends ParamListBase>(
  area: AreaRoute,
  routes: readonly Extract<keyof List, string>[],
  table: StackScreens<List>,
  header: { readonly [Route in keyof List]: boolean },
) {
  const AreaStack = createNativeStackNavigator<List>();
  const screen = <Route extends Extract<keyof List, string>>(route: Route) => (
    <AreaStack.Screen key={route} name={route} component={table[route]} options={{ headerShown: header[route] }} />
  );
  function Area() {
    return (
      <AreaStack.Navigator initialRouteName={routes[0]} screenOptions={areaOptions}>
        {routes.map(screen)}
      </AreaStack.Navigator>
    );
  }
  Area.displayName = `${area}Stack`;
  return Area;
}

const AREA_COMPONENTS = {
  WalletScreen: makeArea('WalletScreen', AREA_ROUTES.WalletScreen, areaScreens.WalletScreen, HEADER_SHOWN.WalletScreen),
  OrderingScreen: makeArea('OrderingScreen', AREA_ROUTES.OrderingScreen, areaScreens.OrderingScreen, HEADER_SHOWN.OrderingScreen),
  OrdersScreen: makeArea('OrdersScreen', AREA_ROUTES.OrdersScreen, areaScreens.OrdersScreen, HEADER_SHOWN.OrdersScreen),
  AccountScreen: makeArea('AccountScreen', AREA_ROUTES.AccountScreen, areaScreens.AccountScreen, HEADER_SHOWN.AccountScreen),
};

const rootScreen = <Route extends RootScreenRoute>(route: Route) => (
  <RootStack.Screen key={route} name={route} component={rootScreens[route]} />
);

/** Name of the screen the navigator shows, followed into nested stacks. */
function focusedRouteName(): string {
  return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? '') : '';
}

/** The root stack with its four areas, and a marker naming the shown screen. */
export function RootNavigator() {
  const [shown, setShown] = useState('');
  const follow = () => setShown(focusedRouteName());
  // A back press no screen took goes back one screen. On phones the navigator
  // does this itself (whichever of the two runs first takes the press); in the
  // browser this is what makes its back button go back inside the app.
  useEffect(
    () =>
      backButton.subscribe(() => {
        if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
        navigationRef.goBack();
        return true;
      }),
    [],
  );
  return (
    <View style={styles.fill}>
      <NavigationContainer ref={navigationRef} onReady={follow} onStateChange={follow}>
        <RootStack.Navigator initialRouteName="Loading" screenOptions={rootOptions}>
          {ROOT_SCREENS.map(rootScreen)}
          {AREAS.map((area) => (
            <RootStack.Screen key={area} name={area} component={AREA_COMPONENTS[area]} />
          ))}
        </RootStack.Navigator>
      </NavigationContainer>
      {/* For tests and tools: which screen is in front. */}
      <View testID={`route-${shown}`} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={styles.probe} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  probe: { position: 'absolute', width: 0, height: 0 },
});
