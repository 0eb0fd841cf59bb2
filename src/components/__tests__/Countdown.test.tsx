/*
 * Drives Countdown with fake timers and reads its text after each stretch of time. The fake clock
 * is installed before rendering, so the component's timer is one the tests can advance.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Countdown } from '../Countdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Runs inside act so that the state updates set off by the timers are applied before the text is
 * read.
 */
const tick = (seconds = 1) => act(() => jest.advanceTimersByTime(seconds * 1000));
const shown = () => screen.getByTestId('countdown').props.children as string;

describe('Countdown', () => {
  it('counts down to 0 and times out once, one tick after 0 is shown', async () => {
    const onTimeout = jest.fn();
    await render(<Countdown start={3} onTimeout={onTimeout} prefix="(Auto close in " suffix=")" testID="countdown" />);
    expect(shown()).toBe('(Auto close in 3 sec.)');
    await tick(3);
    expect(shown()).toBe('(Auto close in 0 sec.)');
    expect(onTimeout).not.toHaveBeenCalled();
    // Start 3 shows 0 after three ticks, and the fourth tick calls `onTimeout`.
    await tick();
    expect(onTimeout).toHaveBeenCalledTimes(1);
    await tick(5);
    expect([shown(), onTimeout.mock.calls.length]).toEqual(['(Auto close in 0 sec.)', 1]);
  });

  it('stands still while paused and goes on from the same count', async () => {
    const onTimeout = jest.fn();
    await render(<Countdown start={5} onTimeout={onTimeout} testID="countdown" />);
    await tick(2);
    await screen.rerender(<Countdown start={5} onTimeout={onTimeout} paused testID="countdown" />);
    // Two ticks took 5 down to 3. The minute spent paused must change neither the count nor the
    // calls.
    await tick(60);
    expect([shown(), onTimeout.mock.calls.length]).toEqual(['3 sec.', 0]);
    await screen.rerender(<Countdown start={5} onTimeout={onTimeout} testID="countdown" />);
    await tick(3);
    expect(shown()).toBe('0 sec.');
    await tick();
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it('drops its timer when it goes away', async () => {
    const onTimeout = jest.fn();
    await render(<Countdown start={1} onTimeout={onTimeout} testID="countdown" />);
    // Start 1 would time out after two ticks, so ten seconds would reveal a timer left running.
    await screen.unmount();
    await tick(10);
    expect(onTimeout).not.toHaveBeenCalled();
  });
});
