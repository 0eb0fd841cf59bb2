/*
 * Drives Snackbar through its imperative handle and follows it by the positions it was sent to. A
 * shared helper renders the bar and supplies both the handle and `slides`, the list of recorded
 * targets, whose last entry is the current position. Calls and timer steps run inside act, so
 * state is settled before an assertion looks at it. Afterwards real timers and the original
 * functions are put back for later tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { SnackbarHandle } from '@/stores/AppStore';
import { drawSlidingBar } from '@/testing/slidingBar';

import { Snackbar, SNACKBAR_DURATION_MS } from '../Snackbar';

let handle: SnackbarHandle;
let slides: number[];

beforeEach(async () => {
  const drawn = await drawSlidingBar<SnackbarHandle>((keep) => <Snackbar ref={keep} />);
  slides = drawn.slides;
  handle = drawn.handle();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Where the bar was last sent: 0 in place, 200 below the screen.
const offset = (): number => slides[slides.length - 1] ?? 200;

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The query includes hidden elements, since the bar is still mounted while it is out of the
 * layout.
 */
const drawn = () => StyleSheet.flatten(screen.getByTestId('snackbar', { includeHiddenElements: true }).props.style).display !== 'none';

describe('Snackbar', () => {
  it('is out of the layout until shown and again once it has slid away', async () => {
    expect(drawn()).toBe(false);
    await act(async () => handle.showSnackbar({ text: 'Saved', action: { text: 'CLOSE' } }));
    expect(drawn()).toBe(true);
    await act(async () => handle.dismissSnackbar());
    // Still drawn while it slides.
    expect(drawn()).toBe(true);
    // Long enough for the slide to end, which is when the bar may leave the layout.
    await advance(300);
    expect(drawn()).toBe(false);
    // Shown again before the slide ends: it stays.
    await act(async () => handle.showSnackbar({ text: 'Again' }));
    await act(async () => handle.dismissSnackbar());
    await advance(100);
    await act(async () => handle.showSnackbar({ text: 'Back' }));
    // This runs past the time the interrupted slide would have ended. If its completion still took
    // effect, the bar would vanish although it had been shown again.
    await advance(300);
    expect(drawn()).toBe(true);
  });

  // The first case passes no duration, which has to mean the short one.
  it.each([
    ['short', undefined, SNACKBAR_DURATION_MS.short],
    ['long', 'long' as const, SNACKBAR_DURATION_MS.long],
  ])('a %s one stays for its duration, then slides away', async (_name, duration, ms) => {
    expect(offset()).toBe(200);
    await act(async () => handle.showSnackbar({ text: 'Saved', duration }));
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(offset()).toBe(0);
    // One millisecond short of the duration and then the last one, which pins the moment exactly.
    await advance(ms - 1);
    expect(offset()).toBe(0);
    await advance(1);
    expect(offset()).toBe(200);
  });

  it('a new text restarts the time, and the bar takes touches only while shown', async () => {
    // Hidden from screen readers while away, so the query has to include hidden elements.
    const bar = () => screen.getByTestId('snackbar', { includeHiddenElements: true });
    expect(bar().props.pointerEvents).toBe('none');
    await act(async () => handle.showSnackbar({ text: 'First', duration: 'long' }));
    // With box-none the wrapper lets touches through to what lies behind it, while its children,
    // such as the button, still receive them.
    expect(bar().props.pointerEvents).toBe('box-none');
    // Leaves the first text 500 ms, so a surviving timer of its own would run out early in the
    // second text's time.
    await advance(SNACKBAR_DURATION_MS.long - 500);
    await act(async () => handle.showSnackbar({ text: 'Second' }));
    expect(screen.getByText('Second')).toBeTruthy();
    // The first one's timer is gone: only the second's own duration counts.
    await advance(SNACKBAR_DURATION_MS.short - 1);
    expect(offset()).toBe(0);
    await advance(1);
    expect(offset()).toBe(200);
    expect(bar().props.pointerEvents).toBe('none');
  });

  it('draws the text in the given colour and weight; its one button closes the bar, then runs its action', async () => {
    // The check inside the mock runs at the moment of the call, so it proves the order: the bar is
    // sent away before the action starts.
    const onPress = jest.fn(() => expect(offset()).toBe(200));
    await act(async () =>
      handle.showSnackbar({
        text: 'Transfering 10 coin(s) to GB...XYZ',
        duration: 'long',
        textColor: '#28a745',
        textWeight: '900',
        action: { text: 'CLOSE', onPress },
      }),
    );
    const style = StyleSheet.flatten(screen.getByText('Transfering 10 coin(s) to GB...XYZ').props.style);
    // The weight is expressed through a font family, 900 becoming Lato_900Black.
    expect(style).toMatchObject({ color: '#28a745', fontFamily: 'Lato_900Black' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'CLOSE' })));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Its timer went with it: nothing slides later.
    const count = slides.length;
    await advance(SNACKBAR_DURATION_MS.long);
    expect(slides).toHaveLength(count);
  });
});
