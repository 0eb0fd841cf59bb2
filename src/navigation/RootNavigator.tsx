import { NavigationContainer } from '@react-navigation/native';
import type { ParamListBase } from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigationRef } from './navigationRef';
import { AREA_ROUTES, AREAS, HEADER_SHOWN, ROOT_SCREENS } from './routes';
import type { AreaRoute } from './routes';
import { screens } from './screens';

const RootStack = createStackNavigator<ParamListBase>();
const AreaStack = createStackNavigator<ParamListBase>();

const transition: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromBottomAndroid,
  gestureEnabled: false,
  // Header text follows the type rule of AppText: no scaling with the system font size.
  headerTitleAllowFontScaling: false,
  headerBackAllowFontScaling: false,
};

const rootOptions: StackNavigationOptions = { ...transition, headerShown: false };

function makeArea(area: AreaRoute) {
  const routes = AREA_ROUTES[area];
  function Area() {
    return (
      <AreaStack.Navigator initialRouteName={routes[0]} screenOptions={transition}>
        {routes.map((route) => (
          <AreaStack.Screen
            key={route}
            name={route}
            component={screens[route]}
            options={{ headerShown: HEADER_SHOWN[route] ?? true }}
          />
        ))}
      </AreaStack.Navigator>
    );
  }
  Area.displayName = `${area}Stack`;
  return Area;
}

const AREA_COMPONENTS = Object.fromEntries(AREAS.map((area) => [area, makeArea(area)])) as Record<
  AreaRoute,
  ReturnType<typeof makeArea>
>;

/** Name of the screen the navigator shows, followed into nested stacks. */
function focusedRouteName(): string {
  return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? '') : '';
}

/** The root stack with its four areas, and a marker naming the shown screen. */
export function RootNavigator() {
  const [shown, setShown] = useState('');
  const follow = () => setShown(focusedRouteName());
  return (
    <View style={styles.fill}>
      <NavigationContainer ref={navigationRef} onReady={follow} onStateChange={follow}>
        <RootStack.Navigator initialRouteName="Loading" screenOptions={rootOptions}>
          {ROOT_SCREENS.map((route) => (
            <RootStack.Screen key={route} name={route} component={screens[route]} />
          ))}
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
