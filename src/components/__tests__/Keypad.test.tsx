/*
 * Checks that Keypad treats a physical keyboard like its own keys. The key adapter's `subscribe`
 * is replaced by one that collects handlers in `listeners`, and `type` plays a key to them, so the
 * array also shows whether the pad is listening at the moment.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { keyPresses } from '@/platform/keyPresses';

import { Keypad } from '../Keypad';

// What a physical keyboard sends, through the key adapter the pad listens to.
let listeners: ((key: string) => boolean)[] = [];
beforeEach(() => {
  listeners = [];
  jest.spyOn(keyPresses, 'subscribe').mockImplementation((handler) => {
    listeners.push(handler);
    // Removes by identity, as unsubscribing should, so an emptied list proves that the pad called
    // this.
    return () => {
      listeners = listeners.filter((l) => l !== handler);
    };
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Returns what each handler answered. A result with one element therefore also shows that exactly
 * one was subscribed.
 */
const type = (key: string) => listeners.map((listener) => listener(key));

describe('Keypad', () => {
  it('takes digits and Backspace from a keyboard as from its keys, and leaves other keys alone', async () => {
    const onDigit = jest.fn();
    const onBackspace = jest.fn();
    await render(<Keypad onDigit={onDigit} onBackspace={onBackspace} />);

    // True means the pad took the key; false leaves it to others.
    expect([type('7'), type('0'), type('Backspace'), type('a'), type('Enter'), type('F5')]).toEqual([
      [true],
      [true],
      [true],
      [false],
      [false],
      [false],
    ]);
    await fireEvent.press(screen.getByRole('button', { name: '4' }));
    // A key also says when its press began; a typed digit counts from now.
    expect(onDigit.mock.calls.map(([digit]) => digit)).toEqual(['7', '0', '4']);
    expect(onBackspace).toHaveBeenCalledTimes(1);
  });

  it('hears no keyboard while its screen is not in front, and stops when it goes', async () => {
    const onDigit = jest.fn();
    const { rerender, unmount } = await render(<Keypad onDigit={onDigit} onBackspace={jest.fn()} keyboard={false} />);
    // With `keyboard` false the pad doesn't subscribe at all, rather than subscribing and ignoring
    // keys.
    expect(listeners).toHaveLength(0);
    await rerender(<Keypad onDigit={onDigit} onBackspace={jest.fn()} keyboard />);
    type('5');
    expect(onDigit).toHaveBeenCalledWith('5');
    await unmount();
    expect(listeners).toHaveLength(0);
  });
});
