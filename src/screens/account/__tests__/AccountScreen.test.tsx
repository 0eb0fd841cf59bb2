/*
 * Renders the account screen against a real store registry, a hand-made navigation object and a
 * spied passcode call, then checks what each kind of guest sees and when the door codes are
 * fetched. The stores are filled before the first render, and the navigation object keeps the
 * focus and blur listeners it is given so that a test can replay leaving and returning. The
 * profile rows and the version line are plain functions, so they are tested without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { profileRows } from '@/components/ProfileRows';
import { showAlert } from '@/platform/alert';
import { AccountScreen, versionLine } from '@/screens/account/AccountScreen';
import { apiService } from '@/services/apiService';
import type { ApiResponse, PasscodeBody } from '@/services/apiService';
import { createRegistry } from '@/stores/registry';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * 3 + 50 + 3 = 56 characters.
 */
const ME = 'GME' + 'A'.repeat(50) + 'ME1';
const CODES = { main_door: '482915', room_code: '730264', room_name: '1204' };

/**
 * Stands in for the navigation object. Listeners are kept per event so that revisit can fire them;
 * the unsubscribe function does nothing, so a listener stays registered for the whole test.
 */
function fakeNavigation() {
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
  return {
    setOptions: jest.fn(),
    dispatch: jest.fn(),
    navigate: jest.fn(),
    goBack: jest.fn(),
    isFocused: () => true,
    addListener: jest.fn((event: 'focus' | 'blur', listener: () => void) => {
      listeners[event].push(listener);
      return () => undefined;
    }),
    /** Leaves the screen and comes back, as another tab and back does. */
    revisit: () => {
      // Blur comes before focus, as when a screen is really left and reopened.
      for (const listener of listeners.blur) listener();
      for (const listener of listeners.focus) listener();
    },
  };
}

/**
 * Builds an already resolved response, so the codes arrive after the first render but without any
 * timer.
 */
function answer(body: PasscodeBody, status = 200) {
  return Promise.resolve({ status, data: body, headers: {} } as ApiResponse<PasscodeBody>);
}

/**
 * Fills the stores a signed-in guest would have. The defaults apply only to undefined, so passing
 * face: null really puts null in the store instead of the unregistered default.
 */
function setUp({ guest = true, face = { registered: false } as unknown } = {}) {
  const stores = createRegistry();
  stores.walletStore.setAddress(ME);
  stores.userStore.import({ firstName: 'somchai', email: 'guest@example.com', reservationId: 'RSV-10021', roomName: '1204' });
  stores.userStore.setHotelGuest(guest);
  stores.userStore.setFaceRecognition(face);
  return { stores, navigation: fakeNavigation() };
}

/**
 * The cast lets a test pass only navigation; the screen gets no route prop here.
 */
async function show(navigation: ReturnType<typeof fakeNavigation>) {
  const props = { navigation } as unknown as ComponentProps<typeof AccountScreen>;
  await render(<AccountScreen {...props} />);
}

// The alert mock is created once for the module, so its calls are cleared before each test; the
// spies on apiService are put back afterwards.
beforeEach(() => jest.mocked(showAlert).mockReset());
afterEach(() => jest.restoreAllMocks());

describe('AccountScreen', () => {
  it('shows a hotel guest the face entry, the profile and the door codes, and records its route', async () => {
    const passcode = jest.spyOn(apiService, 'getPasscode').mockImplementation(() => answer(CODES));
    const { stores, navigation } = setUp();
    await show(navigation);
    for (const text of ['NIMBRA HOTEL', 'Face Recognition Registration', 'NEW', 'PROFILE', 'ROOM DETAIL', 'OTHER', 'Logout']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The codes come from a promise, so the first one is awaited; the room code is then already
    // drawn and can be read directly.
    expect(await screen.findByText('482915')).toBeTruthy();
    expect(screen.getByText('730264')).toBeTruthy();
    // The profile rows leave the room name to the room detail.
    expect(screen.getAllByText('1204')).toHaveLength(1);
    // Stored as "somchai": the profile row shows the name in capitals.
    expect(screen.getByText('SOMCHAI')).toBeTruthy();
    expect(screen.getByText('RSV-10021')).toBeTruthy();
    expect(passcode).toHaveBeenCalledTimes(1);
    expect(stores.navStore.currentRoute).toBe('AccountScreen');
    expect(stores.navStore.navigation).toBe(navigation);

    // The pattern is tied only to the start of the button's name, so further text after the label
    // does not break the match.
    await fireEvent.press(screen.getByRole('button', { name: /^Face Recognition Registration/ }));
    expect(stores.navStore.currentRoute).toBe('FaceRegistrationScreen');
    expect(navigation.dispatch).toHaveBeenCalled();
  });

  it('asks for the codes on every return; returns during a fetch start none', async () => {
    // Holds the resolver of the latest request, which keeps the fetch open until the test lets it
    // go.
    let release: () => void = () => undefined;
    const passcode = jest.spyOn(apiService, 'getPasscode').mockImplementation(
      () => new Promise((resolve) => (release = () => resolve({ status: 200, data: CODES, headers: {} } as ApiResponse<PasscodeBody>))),
    );
    const { navigation } = setUp();
    await show(navigation);
    // Both returns happen while the first request is still pending, so the count must stay at 1.
    await act(async () => {
      navigation.revisit();
      navigation.revisit();
    });
    expect(passcode).toHaveBeenCalledTimes(1);
    // The answer is settled in its own act, so the running fetch is over before the next return;
    // only then may a second request start.
    await act(async () => release());
    await act(async () => navigation.revisit());
    expect(passcode).toHaveBeenCalledTimes(2);
  });

  it('a guest whose face offer is none sees the room but not the face entry', async () => {
    jest.spyOn(apiService, 'getPasscode').mockImplementation(() => answer(CODES));
    const { navigation } = setUp({ face: null });
    await show(navigation);
    expect(await screen.findByText('ROOM DETAIL')).toBeTruthy();
    expect(screen.queryByText('NIMBRA HOTEL')).toBeNull();
    expect(screen.queryByText('Face Recognition Registration')).toBeNull();
  });

  it('someone who is not a hotel guest sees profile, other and footer, and no codes are asked for', async () => {
    // No answer is prepared, because the call must not happen at all.
    const passcode = jest.spyOn(apiService, 'getPasscode');
    const { navigation } = setUp({ guest: false });
    await show(navigation);
    expect(screen.getByText('PROFILE')).toBeTruthy();
    expect(screen.getByText('OTHER')).toBeTruthy();
    expect(screen.getByText('© 2020 Nimbra Hotel')).toBeTruthy();
    for (const text of ['NIMBRA HOTEL', 'ROOM DETAIL', 'RSV-10021']) expect(screen.queryByText(text)).toBeNull();
    expect(passcode).not.toHaveBeenCalled();
  });

  it('"Logout" asks first, with "Sign out" drawn as destructive', async () => {
    jest.spyOn(apiService, 'getPasscode').mockImplementation(() => answer(CODES));
    const { navigation } = setUp();
    await show(navigation);
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // The press handler is matched by type only; signing out itself is not run here.
    expect(showAlert).toHaveBeenCalledWith('Confirm to Sign out', 'Sign out from this device?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: expect.any(Function) },
    ]);
  });
});

describe('profile rows', () => {
  const full = { hotelGuest: true, reservationId: 'RSV-1', roomName: '1204', firstName: 'somchai', lastName: 'jaidee', email: 'a@b.c' };
  // Each case holds its name, the profile, whether the room is shown, and the expected rows as
  // "label value".
  it.each([
    ['a hotel guest', full, false, ['Reservation ID RSV-1', 'First name SOMCHAI', 'Last name JAIDEE', 'Email a@b.c']],
    ['with the room', full, true, ['Reservation ID RSV-1', 'Room name 1204', 'First name SOMCHAI', 'Last name JAIDEE', 'Email a@b.c']],
    ['not a guest', { ...full, hotelGuest: false }, true, ['Room name 1204', 'First name SOMCHAI', 'Last name JAIDEE', 'Email a@b.c']],
    ['without a last name or reservation', { hotelGuest: true, firstName: 'Malee', email: 'm@b.c' }, true, ['First name MALEE', 'Last name ', 'Email m@b.c']],
  ])('%s', (_case, profile, showRoom, rows) => {
    // Joining label and value makes order and content one comparison. A missing last name keeps
    // its row with an empty value, hence the trailing space in "Last name ", while a missing
    // reservation or room drops the row.
    expect(profileRows(profile, showRoom).map((r) => `${r.label} ${r.value}`)).toEqual(rows);
  });

  it('the version line leaves out empty parentheses', () => {
    expect(versionLine('1.2.0', '45')).toBe('Version 1.2.0 (45)');
    expect(versionLine('1.2.0', '')).toBe('Version 1.2.0');
  });
});
