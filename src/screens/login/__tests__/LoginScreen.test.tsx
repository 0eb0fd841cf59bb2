/*
 * Renders the login screen on a fresh store registry and checks what a guest sees around a
 * sign-in: disabled buttons, the loading overlay, toasts and navigation. The sign-in tests put a
 * spy on the service before pressing anything, so the screen's handling runs on an answer the test
 * chose. The toast bar given to the app store writes into module-level variables, which are reset
 * before each test and read by the assertions afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { LoginScreen, RETRY_DELAY_MS } from '@/screens/login/LoginScreen';
import { apiService } from '@/services/apiService';
import type { ApiResponse, AuthenticationBody } from '@/services/apiService';
import { GoogleAuthService } from '@/services/identity/GoogleAuthService';
import { createRegistry } from '@/stores/registry';
import type { Registry } from '@/stores/registry';

/**
 * These are the accessibility labels the buttons are found by, and mapping them through `disabled`
 * gives results in this order.
 */
const PROVIDERS = ['Sign in with Microsoft', 'Sign in with Google', 'Sign in with Facebook'];

let stores: Registry;
let toasts: string[];
let hidden: number;

/**
 * The HTTP status stays 200 even for a refusal, because the backend reports that through `status:
 * false` in the body.
 */
function answer(data: AuthenticationBody): ApiResponse<AuthenticationBody> {
  return { status: 200, data, headers: {}, statusText: 'OK', config: {} } as ApiResponse<AuthenticationBody>;
}

async function show() {
  // A shown screen is focused.
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn(), addListener: jest.fn(() => () => undefined), isFocused: () => true };
  // The stub has just the few members listed here, so the cast goes through `unknown` to satisfy
  // the screen's full prop type.
  const props = { navigation, route: { key: 'Login', name: 'Login' } } as unknown as ComponentProps<typeof LoginScreen>;
  const view = await render(<LoginScreen {...props} />);
  return { navigation, view };
}

/**
 * A button without an accessibility state counts as enabled. A missing label makes
 * `getByLabelText` throw, so an absent button fails the test instead of passing as enabled.
 */
const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled === true;

async function type(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

beforeEach(() => {
  stores = createRegistry();
  toasts = [];
  hidden = 0;
  stores.appStore.setToastBar({ showToast: (text) => toasts.push(text), hideToast: () => (hidden += 1) });
});

afterEach(() => {
  // Without this, tests after the fake-timer one would run on a clock that nobody advances.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('LoginScreen', () => {
  it('lets the text fields grow with the system font size up to 1.3 times', async () => {
    await show();
    for (const label of ['Email', 'Password']) {
      // An unset prop is accepted too, since React Native scales text by default and just an
      // explicit `false` turns it off.
      expect(screen.getByLabelText(label).props.allowFontScaling).not.toBe(false);
      expect(screen.getByLabelText(label).props.maxFontSizeMultiplier).toBe(1.3);
    }
  });

  it('a refused e-mail sign-in shows the backend’s error and gives the buttons back after 2 seconds', async () => {
    // The fake clock must be in place before the refusal schedules the retry timer, or advancing
    // it later would not fire that timer.
    jest.useFakeTimers();
    jest.spyOn(apiService, 'authentication').mockResolvedValue(answer({ status: false, error: 'Invalid email or password' }));
    const { navigation } = await show();
    expect(disabled('SIGN IN')).toBe(true);
    await type('guest@example.com', 'wrong');
    expect(disabled('SIGN IN')).toBe(false);

    // The async `act` lets the mocked promise settle, so the checks below see the screen after the
    // refusal and not while the request is pending.
    await act(async () => fireEvent.press(screen.getByLabelText('SIGN IN')));
    expect(apiService.authentication).toHaveBeenCalledWith('guest@example.com', 'wrong');
    expect(toasts).toEqual(["Something's wrong!. Invalid email or password"]);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect([disabled('SIGN IN'), ...PROVIDERS.map(disabled)]).toEqual([true, true, true, true]);

    // Stops 100 ms short of the delay, where the buttons must still be disabled. The next 100 ms
    // complete it, so the pair pins down the moment of release.
    await act(async () => jest.advanceTimersByTime(RETRY_DELAY_MS - 100));
    expect(disabled('SIGN IN')).toBe(true);
    await act(async () => jest.advanceTimersByTime(100));
    expect([disabled('SIGN IN'), ...PROVIDERS.map(disabled)]).toEqual([false, false, false, false]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('guest@example.com');
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(stores.appStore.accessToken).toBeUndefined();
  });

  it('the password field’s Done starts the e-mail sign-in without the button’s checks, and success opens the terms', async () => {
    jest.spyOn(apiService, 'authentication').mockResolvedValue(
      answer({ status: true, first_name: 'Somchai', email: 'guest@example.info', room_name: '1204' }),
    );
    const { navigation } = await show();
    await type('guest@example.info', 'pw');
    // Both fields are filled, but `.info` has four letters and fails the e-mail rule, so the
    // button stays disabled. The keyboard's submit below has to start the request all the same.
    expect(disabled('SIGN IN')).toBe(true);
    await act(async () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'));
    expect(apiService.authentication).toHaveBeenCalledWith('guest@example.info', 'pw');
    expect(navigation.navigate).toHaveBeenCalledWith('TermsAndConditionScreen');
    expect(stores.userStore.provider).toBe('nimbra');
    expect(stores.userStore.hotelGuest).toBe(true);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('the e-mail field takes at most the 254 characters of an address', async () => {
    await show();
    expect(screen.getByLabelText('Email').props.maxLength).toBe(254);
  });

  it('a cancelled provider dialog shows nothing and gives the buttons back at once; closing hides the toast', async () => {
    jest.spyOn(GoogleAuthService, 'signInAsync').mockRejectedValue(new Error('SIGN_IN_CANCELLED'));
    const { navigation, view } = await show();
    await act(async () => fireEvent.press(screen.getByLabelText('Sign in with Google')));
    expect(GoogleAuthService.signInAsync).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    // No clock is advanced here, so the buttons must be free as soon as the rejection is handled,
    // without the retry delay that follows a refusal.
    expect(PROVIDERS.map(disabled)).toEqual([false, false, false]);
    expect(navigation.navigate).not.toHaveBeenCalled();

    await view.unmount();
    // The counter covers the whole test, so 1 also rules out a second hide call.
    expect(hidden).toBe(1);
  });
});
