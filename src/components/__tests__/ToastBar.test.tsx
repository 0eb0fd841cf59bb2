/*
 * Drives ToastBar through its imperative handle and checks where it slides, for how long it stays
 * and what a screen reader finds. The shared helper renders it and records the slide targets in
 * `slides`. Time is advanced in steps chosen around the five seconds of display and the 250 ms
 * slide, and the last recorded target tells whether the bar is in place.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ToastHandle } from '@/stores/AppStore';
import { drawSlidingBar } from '@/testing/slidingBar';

import { colors } from '@/theme/colors';
import { ToastBar } from '../ToastBar';

let handle: ToastHandle;
let slides: number[];

beforeEach(async () => {
  // The second argument is a check on the animation settings: a slide takes 250 ms, so the 300 ms
  // steps below outlast one.
  const drawn = await drawSlidingBar<ToastHandle>((keep) => <ToastBar ref={keep} />, (config) => expect(config.duration).toBe(250));
  slides = drawn.slides;
  handle = drawn.handle();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Where the bar was last sent: 0 in place, -200 hidden above the screen.
const offset = (): number => slides[slides.length - 1] ?? -200;

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('ToastBar', () => {
  it('shows a text on the red bar for five seconds, then slides it away', async () => {
    expect(offset()).toBe(-200);
    await act(async () => handle.showToast('Saved'));
    await advance(300);
    expect(offset()).toBe(0);
    expect(StyleSheet.flatten(screen.getByTestId('toast-bar').props.style).backgroundColor).toBe(colors.brand);
    expect(screen.getByText('Saved')).toBeTruthy();

    // 300 + 4600 = 4900 ms, just before the five seconds are over; the next 400 ms go past them.
    await advance(4600);
    expect(offset()).toBe(0);
    await advance(400);
    expect(offset()).toBe(-200);
  });

  it('a second toast gets its own five seconds; hideToast slides the bar away at once', async () => {
    await act(async () => handle.showToast('First'));
    await advance(3000);
    await act(async () => handle.showToast('Second', { backgroundColor: colors.white, textColor: colors.brand }));
    // Now 6000 ms after the first toast but 3000 ms after the second, so a timer kept from the
    // first would already have hidden the bar.
    await advance(3000);
    // The first toast's timer does not cut the second one short.
    expect(offset()).toBe(0);
    expect(StyleSheet.flatten(screen.getByText('Second').props.style).color).toBe(colors.brand);

    await act(async () => handle.hideToast());
    await advance(300);
    expect(offset()).toBe(-200);
  });

  it('is an alert while shown; once gone its old text leaves the accessibility tree', async () => {
    await act(async () => handle.showToast('Saved'));
    const bar = screen.getByTestId('toast-bar');
    expect(bar.props.accessibilityRole).toBe('alert');
    expect(bar.props['aria-hidden']).toBe(false);
    expect(bar).toHaveTextContent('Saved');

    // Five seconds of display and 250 ms of sliding are both over by 5300 ms.
    await advance(5300);
    const gone = screen.getByTestId('toast-bar', { includeHiddenElements: true });
    // The alert role is dropped along with the hiding, so the bar off screen isn't presented as a
    // current alert.
    expect([gone.props.accessibilityRole, gone.props['aria-hidden']]).toEqual([undefined, true]);
    // Still drawn above the screen, but no longer found by a screen reader.
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByText('Saved', { includeHiddenElements: true })).toBeTruthy();
  });

  it('starts lower down for a screen whose controls are at the top, and hides as far above the window', async () => {
    await act(async () => handle.showToast('QR Code format not support!', { top: 68 }));
    await advance(300);
    const style = StyleSheet.flatten(screen.getByTestId('toast-bar').props.style);
    // `top` moves the bar itself, and the padding inside it is 12 in this case.
    expect([style.top, style.paddingTop, offset()]).toEqual([68, 12, 0]);
    await act(async () => handle.hideToast());
    await advance(300);
    // The bar starts 68 points lower, so it has to travel 200 + 68 = 268 up to end as far above
    // the window as one without `top`.
    expect(offset()).toBe(-268);
  });
});
