import { useCallback, useEffect, useRef } from 'react';

import { backButton } from '@/platform/backButton';
import type { NavigationHandle } from '@/stores/NavStore';
import { getStores } from '@/stores/root';

import type { AppRoute } from './paramLists';

export interface RouteBookkeeping {
  /** Recorded as NavStore's current route each time the screen comes into focus (the tab bar follows it). */
  route?: AppRoute;
  /** On focus the screen's navigation becomes the handle the tab bar and the links navigate with. */
  registerNavigation?: boolean;
  /**
   * The back button (Android's, the browser's) while the screen is in focus: "block" takes the press and does
   * nothing, "leave" leaves as `leave` does, a handler says by its result whether it took the press.
   */
  back?: 'block' | 'leave' | (() => boolean);
  /** Recorded as the current route when the screen is left by `leave`. */
  leaveTo?: AppRoute;
  /** Hides the toast when the screen closes. */
  hideToastOnLeave?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
}

/** What the hook needs of a screen's navigation. */
export type BookkeepingNavigation = NavigationHandle & {
  goBack(): void;
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
};

/**
 * The route bookkeeping every screen does: the recorded route and the registered
 * handle on focus, the back button while focused, and the toast on closing.
 * Returns `leave`, which records `leaveTo` and goes back (for a header's back arrow).
 */
export function useRouteBookkeeping(navigation: BookkeepingNavigation, options: RouteBookkeeping): { leave: () => void } {
  // Callbacks are read when they run; only the route and the handle restart the focus work.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const { route, registerNavigation = false } = options;

  const leave = useCallback(() => {
    const { leaveTo } = latest.current;
    if (leaveTo !== undefined) getStores().navStore.setCurrenRoute(leaveTo);
    navigation.goBack();
  }, [navigation]);

  useEffect(() => {
    let focused: (() => void) | undefined;
    const onFocus = () => {
      if (focused) return;
      const { navStore } = getStores();
      latest.current.onFocus?.();
      if (route !== undefined) navStore.setCurrenRoute(route);
      if (registerNavigation) navStore.setNavigation(navigation);
      const releaseBack =
        latest.current.back === undefined
          ? undefined
          : backButton.subscribe(() => {
              const back = latest.current.back;
              if (back === 'block') return true;
              if (back === 'leave') {
                leave();
                return true;
              }
              return back?.() ?? false;
            });
      focused = () => {
        releaseBack?.();
        latest.current.onBlur?.();
      };
    };
    const onBlur = () => {
      const release = focused;
      focused = undefined;
      release?.();
    };
    const offFocus = navigation.addListener('focus', onFocus);
    const offBlur = navigation.addListener('blur', onBlur);
    if (navigation.isFocused()) onFocus();
    return () => {
      offFocus();
      offBlur();
      onBlur();
    };
  }, [navigation, route, registerNavigation, leave]);

  useEffect(
    () => () => {
      if (latest.current.hideToastOnLeave) getStores().appStore.myToastBar?.hideToast();
    },
    [],
  );

  return { leave };
}
