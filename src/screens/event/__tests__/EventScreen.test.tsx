/*
 * Drives the event screen with a real store registry and a spied claim request. The tests cover
 * the switched-off feature, the change from an old answer to a new one, and the strip drawn for
 * different outcomes. Spying on the strip function as well as reading the screen also catches an
 * old event drawn in a commit that is replaced at once.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Image } from 'react-native';

import { EventScreen } from '@/screens/event/EventScreen';
import { apiService } from '@/services/apiService';
import * as eventReward from '@/services/eventReward';
import type { ApiResponse } from '@/services/apiService';
import { createRegistry } from '@/stores/registry';

/**
 * 3 + 53 = 56 characters.
 */
const ME = 'GME' + 'A'.repeat(53);

function fakeNavigation() {
  return {
    addListener: jest.fn(() => () => undefined),
    isFocused: () => true,
    setOptions: jest.fn(),
    goBack: jest.fn(),
  };
}

/**
 * Only status and data are filled in; the cast covers the rest of the response type.
 */
const answer = (data: unknown) => ({ status: 200, data }) as ApiResponse;

/**
 * Config and address are set before rendering because the screen claims on mount with whatever the
 * stores hold then.
 */
function setUp(config: Record<string, boolean>) {
  const stores = createRegistry();
  stores.configStore.setConfig(config);
  stores.walletStore.setAddress(ME);
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 'EventScreen-1', name: 'EventScreen', params: { event: 'welcome-party' } } } as unknown as ComponentProps<
    typeof EventScreen
  >;
  return { stores, navigation, props };
}

beforeEach(() => {
  // The stub calls no callback, so no image size is ever looked up or reported in these tests.
  jest.spyOn(Image, 'getSize').mockImplementation((() => undefined) as unknown as typeof Image.getSize);
});
afterEach(() => jest.restoreAllMocks());

describe('EventScreen', () => {
  it('with events switched off shows only the under-construction view and claims nothing', async () => {
    const claim = jest.spyOn(apiService, 'event');
    const { props } = setUp({ enable_event: false });
    await render(<EventScreen {...props} />);
    expect(screen.getByTestId('under-construction')).toBeTruthy();
    expect(screen.queryByTestId('event-loading')).toBeNull();
    expect(claim).not.toHaveBeenCalled();
  });

  it("shows the loading badge, never the last visit's event, from the first commit until this claim's answer", async () => {
    // Each request replaces settle, so it answers the latest claim: first the earlier visit's,
    // later the screen's own.
    let settle: (response: ApiResponse) => void = () => undefined;
    const claim = jest.spyOn(apiService, 'event').mockImplementation(() => new Promise((resolve) => (settle = resolve)));
    const { stores, props } = setUp({ enable_event: true });
    // The last visit's answer is still in the store.
    const earlier = stores.eventStore.fetch('earlier', ME);
    settle(answer({ code: 'NORMAL', prize: 5, title: 'Earlier Party' }));
    await earlier;
    expect(stores.eventStore.event?.title).toBe('Earlier Party');

    // Every event view drawn, in any commit, asks for its strip.
    const strips = jest.spyOn(eventReward, 'rewardStrip');
    await render(<EventScreen {...props} />);
    expect(screen.getByTestId('event-loading')).toBeTruthy();
    expect(screen.queryByText('Earlier Party')).toBeNull();
    // The claim carries the event from the route parameters and the wallet's address, not the
    // earlier event.
    expect(claim).toHaveBeenLastCalledWith('welcome-party', ME);

    // Settled inside act so that the store's change and the redraw are done before the checks.
    await act(async () => settle(answer({ code: 'RECEIVED', prize: 10, title: 'Welcome Party', duration: '24 Dec', time_range: '18:00' })));
    expect(screen.getByTestId('reward-strip')).toHaveTextContent('YOU ALREADY RECEIVED REWARD');
    expect(screen.getByText('Welcome Party')).toBeTruthy();
    // "NORMAL" was the old event's code. Had its view been drawn even once since the spy was set,
    // the code would be among the recorded calls.
    expect(strips.mock.calls.map(([code]) => code)).not.toContain('NORMAL');
    expect(strips).toHaveBeenLastCalledWith('RECEIVED', 10);
  });

  // Each case gives a name, the answer's body and the strip's text, with null for no strip.
  it.each<[string, unknown, string | null]>([
    ['a reward with its prize', { code: 'SPECIAL', prize: 50 }, 'SPECIAL REWARDS! 50 COIN(S)'],
    ['a reward without a readable prize', { code: 'NORMAL' }, 'REWARDS!'],
    ['an outcome the app does not know', { code: 'UPCOMING', prize: 5 }, null],
  ])('draws %s', async (_, body, strip) => {
    jest.spyOn(apiService, 'event').mockResolvedValue(answer({ title: 'Gala', ...(body as object) }));
    const { props } = setUp({ enable_event: true });
    await render(<EventScreen {...props} />);
    // An empty act lets the resolved claim reach the store and the screen before anything is read.
    await act(async () => undefined);
    expect(screen.getByText('Gala')).toBeTruthy();
    if (strip === null) expect(screen.queryByTestId('reward-strip')).toBeNull();
    else expect(screen.getByTestId('reward-strip')).toHaveTextContent(strip);
    // The case without a prize must drop the amount altogether instead of printing "undefined".
    expect(screen.queryByText(/undefined/)).toBeNull();
  });
});
