import { CommonActions } from '@react-navigation/native';

import type { NavigationHandle } from '@/stores/NavStore';

import { navigationRef } from './navigationRef';
import type { AppRoute, RootScreenRoute, RouteArgs } from './paramLists';
import { AREA_ROUTES, areaOf } from './routes';
import type { AreaRoute } from './routes';

/**
 * Navigates with a registered handle without ever opening a second entry of a
 * route a stack already holds: the nearest stack holding the name is popped
 * back to it. A route of a nested stack (say `OrderDetailScreen` from the
 * wallet home) opens its area with the area's initial route below it.
 * Returns false when the handle cannot navigate.
 */
export function navigateTo<R extends AppRoute>(handle: NavigationHandle, ...[route, params]: RouteArgs<R>): boolean {
  const area = areaOf(route);
  if (area && handle.dispatch) {
    const action = CommonActions.navigate(area, { screen: route, params, initial: false }, { pop: true });
    const rootKey = navigationRef.isReady() ? navigationRef.getRootState()?.key : undefined;
    // Aimed at the root stack, so a nested stack with a same-named route does not take it.
    handle.dispatch(rootKey ? { ...action, target: rootKey } : action);
    return true;
  }
  // The handle may belong to any stack; the name is looked up from where it stands.
  const from: { navigate?(name: string, params?: object, options?: { pop: boolean }): void } = handle;
  if (!from.navigate) return false;
  from.navigate(route, params, { pop: true });
  return true;
}

/** Shows an area with its stack back at its first screen, closing what the root stack holds above it. */
export function openAreaAtStart(handle: NavigationHandle, area: AreaRoute): boolean {
  if (!handle.dispatch) return false;
  const action = CommonActions.navigate(area, { screen: AREA_ROUTES[area][0], pop: true }, { pop: true });
  const rootKey = navigationRef.isReady() ? navigationRef.getRootState()?.key : undefined;
  handle.dispatch(rootKey ? { ...action, target: rootKey } : action);
  return true;
}

/** Replaces the whole navigation with one entry of a root route (sign-out starts again at `Loading`). */
export function resetRoot(route: RootScreenRoute): boolean {
  if (!navigationRef.isReady()) return false;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
  return true;
}
