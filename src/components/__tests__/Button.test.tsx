/*
 * Renders Button in its presets and reads back its role, colours and press behaviour. Tests that
 * go from enabled to disabled rerender the same instance and keep the same mock, so an unchanged
 * call count shows that the later press was ignored. The last test holds a promise open by hand to
 * check that presses are dropped while an action is running.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';

import { Button } from '../Button';
import type { ButtonProps } from '../Button';

const frameStyle = (label: string) => StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style);

/**
 * The given props are spread last and so win over the defaults. An `onPress` passed in them would
 * replace the mock returned here, which would then record nothing.
 */
async function draw(props: Partial<ButtonProps>) {
  const onPress = jest.fn();
  await render(<Button label="Go" onPress={onPress} {...props} />);
  return onPress;
}

describe('Button', () => {
  it.each([['filled'], ['outlined'], ['action']] as const)('%s: named by its label, pressed when enabled, inert when disabled', async (preset) => {
    const onPress = await draw({ preset, icon: <View testID="icon" /> });
    await fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('icon')).toBeTruthy();

    await screen.rerender(<Button label="Go" onPress={onPress} preset={preset} disabled />);
    expect(screen.getByRole('button', { name: 'Go' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a filled button is drawn in its colour, and grey (or the colour given for it) while disabled', async () => {
    await draw({ color: colors.brand });
    expect(frameStyle('Go').backgroundColor).toBe(colors.brand);
    // With no `disabledColor`, the standard grey wins even though `color` is still given.
    await screen.rerender(<Button label="Go" onPress={() => undefined} color={colors.brand} disabled />);
    expect(frameStyle('Go').backgroundColor).toBe(colors.disabled);
    await screen.rerender(<Button label="Go" onPress={() => undefined} disabled disabledColor={colors.disabledLight} />);
    expect(frameStyle('Go').backgroundColor).toBe(colors.disabledLight);
    expect(screen.getByText('Go')).toHaveStyle({ color: colors.textInverse, fontFamily: 'Lato_700Bold' });
  });

  it('an outlined button keeps its ring and fades while disabled', async () => {
    await draw({ preset: 'outlined', disabled: true });
    expect(frameStyle('Go')).toMatchObject({ borderColor: colors.border, opacity: 0.5 });
  });

  it('runs an action that returns a promise once at a time, however fast it is pressed', async () => {
    let settle: () => void = () => undefined;
    // Each call makes a new promise and stores its resolver in `settle`, so `settle` belongs to
    // the latest run.
    const onPress = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    await render(<Button label="Pay" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Pay' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    settle();
    // Gives the button's own continuation a turn to see the settled promise; a press before that
    // could still count as a repeat.
    await Promise.resolve();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
