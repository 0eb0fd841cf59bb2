/*
 * Mounts the `useRouteBookkeeping` hook with a fake navigation and a mocked `BackHandler`, then
 * moves focus by hand. The hook's effects are read from three places: the stores of a new
 * registry, the list of back handlers registered at that moment, and the mocks on the navigation.
 * Emitting `blur` and `focus` stands for a screen being covered and shown again, while unmounting
 * stands for it closing.
 */
import { act, renderHook } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { createRegistry } from '@/stores/registry';
import type { Registry } from '@/stores/registry';

import { useRouteBookkeeping } from '../useRouteBookkeeping';
import type { RouteBookkeeping } from '../useRouteBookkeeping';

/**
 * Taken from the signature of `addEventListener`, so the handlers here keep the type the library
 * declares.
 */
type BackPress = Parameters<typeof BackHandler.addEventListener>[1];
const pressEvent = {} as Parameters<BackPress>[0];

/** A screen's navigation whose focus the test moves. */
function fakeNavigation(focused = true) {
  // Sets let each unsubscribe function remove exactly the listener it was created for.
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const navigation = {
    focused,
    goBack: jest.fn(),
    navigate: jest.fn(),
    // Reads the field rather than the `focused` argument, so it follows later `emit` calls.
    isFocused: () => navigation.focused,
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
    emit(event: 'focus' | 'blur') {
      // The flag changes before the listeners run, so one that asks `isFocused` gets the new
      // state.
      navigation.focused = event === 'focus';
      listeners[event].forEach((listener) => listener());
    },
  };
  return navigation;
}

let stores: Registry;
let backHandlers: BackPress[];
const removed = jest.fn();

beforeEach(() => {
  stores = createRegistry();
  backHandlers = [];
  removed.mockClear();
  // Handlers are collected instead of reaching the platform, so a test can press the back button
  // by calling one.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        removed(handler);
        // Dropping the removed handler keeps the list to those still registered, so its length
        // tells whether the screen holds the back button.
        backHandlers = backHandlers.filter((h) => h !== handler);
      },
    };
  });
});
afterEach(() => jest.restoreAllMocks());

function mount(navigation: ReturnType<typeof fakeNavigation>, options: RouteBookkeeping) {
  return renderHook((props: RouteBookkeeping) => useRouteBookkeeping(navigation, props), { initialProps: options });
}

describe('useRouteBookkeeping', () => {
  it('records the route and the handle on every focus, and takes the back button only while focused', async () => {
    const navigation = fakeNavigation();
    const onBlur = jest.fn();
    // The arrow around `onBlur` gives each render a new function identity while the calls still
    // land on one mock.
    const hook = await mount(navigation, { route: 'WalletScreen', registerNavigation: true, back: 'block', onBlur: () => onBlur() });
    expect(stores.navStore).toMatchObject({ currentRoute: 'WalletScreen', navigation });
    expect(backHandlers).toHaveLength(1);
    expect(backHandlers[0](pressEvent)).toBe(true);

    // Redrawn with fresh options (as an observer screen is): nothing is recorded again.
    stores.navStore.setCurrenRoute('OfflineScreen');
    await hook.rerender({ route: 'WalletScreen', registerNavigation: true, back: 'block', onBlur: () => onBlur() });
    // Had the redraw run the focus work again, the route would be back at `WalletScreen`.
    expect(stores.navStore.currentRoute).toBe('OfflineScreen');
    expect(backHandlers).toHaveLength(1);

    await act(() => navigation.emit('blur'));
    expect(backHandlers).toHaveLength(0);
    expect(onBlur).toHaveBeenCalledTimes(1);

    // Stands for another screen recording its own route while this one is covered.
    stores.navStore.setCurrenRoute('ScannerScreen');
    await act(() => navigation.emit('focus'));
    expect(stores.navStore.currentRoute).toBe('WalletScreen');
    expect(backHandlers).toHaveLength(1);

    await hook.unmount();
    expect(backHandlers).toHaveLength(0);
    // One call came from the blur and the second from unmounting while focused again.
    expect(onBlur).toHaveBeenCalledTimes(2);
  });

  it('a screen shown behind another does nothing until it comes into focus', async () => {
    const navigation = fakeNavigation(false);
    await mount(navigation, { route: 'Lock', back: 'block' });
    // The hook was given `Lock`, yet the store keeps its starting value because mounting alone
    // does not count as focus.
    expect(stores.navStore.currentRoute).toBe('');
    expect(backHandlers).toHaveLength(0);
  });

  it('leaves by back with the route it names, from the button and from the returned leave', async () => {
    const navigation = fakeNavigation();
    const hook = await mount(navigation, { route: 'TransactionScreen', leaveTo: 'WalletScreen', back: 'leave' });
    expect(stores.navStore.currentRoute).toBe('TransactionScreen');
    expect(backHandlers[0](pressEvent)).toBe(true);
    expect(stores.navStore.currentRoute).toBe('WalletScreen');
    // The route is set back so that the next assertion can only pass if `leave` itself records
    // `WalletScreen`.
    stores.navStore.setCurrenRoute('TransactionScreen');
    await act(() => hook.result.current.leave());
    expect(stores.navStore.currentRoute).toBe('WalletScreen');
    // One call for the button press and one for `leave`.
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
  });

  it('hands the press to a handler, which says whether it took it, and uses the newest one', async () => {
    const navigation = fakeNavigation();
    const first = jest.fn(() => true);
    const newest = jest.fn(() => false);
    const hook = await mount(navigation, { back: first });
    // The handler registered at mount stays in place, so the press below shows that it looks up
    // the latest option when called.
    await hook.rerender({ back: newest });
    // False is passed through unchanged; React Native then offers the press to earlier handlers or
    // its default action.
    expect(backHandlers[0](pressEvent)).toBe(false);
    expect(first).not.toHaveBeenCalled();
    expect(newest).toHaveBeenCalledTimes(1);
  });

  it('hides the toast when the screen closes, not when it is covered', async () => {
    const hideToast = jest.fn();
    stores.appStore.setToastBar({ showToast: jest.fn(), hideToast });
    const navigation = fakeNavigation();
    const hook = await mount(navigation, { hideToastOnLeave: true });
    // Without a `back` option the button is left alone, even though the screen is focused.
    expect(BackHandler.addEventListener).not.toHaveBeenCalled();
    await act(() => navigation.emit('blur'));
    expect(hideToast).not.toHaveBeenCalled();
    await hook.unmount();
    expect(hideToast).toHaveBeenCalledTimes(1);
  });
});
