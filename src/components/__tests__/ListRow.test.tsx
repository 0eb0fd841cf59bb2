/*
 * Renders ListRow in its stacked and inline layouts and checks the styles and roles that result
 * from its props. Styles are flattened before reading, so a value counts wherever in the style
 * list it was set.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';

import { ListRow } from '../ListRow';

describe('ListRow', () => {
  it('stacked: the grey label above a selectable value, under a dashed rule when asked', async () => {
    await render(<ListRow layout="stacked" label="Memo" value="N/A" rule="dashed" selectable testID="row" />);
    expect(screen.getByText('Memo')).toHaveStyle({ color: colors.textMuted });
    expect(screen.getByText('N/A').props.selectable).toBe(true);
    expect(StyleSheet.flatten(screen.getByTestId('row').props.style)).toMatchObject({
      borderTopWidth: 1,
      borderStyle: 'dashed',
      borderTopColor: colors.rule,
    });
  });

  it('inline: icon, label at the left and the value at the right, with no rule unless asked', async () => {
    await render(<ListRow label="Room code" value="4521" icon={<View testID="icon" />} testID="row" />);
    expect(screen.getByTestId('icon')).toBeTruthy();
    expect(screen.getByText('4521')).toHaveStyle({ textAlign: 'right' });
    // Undefined, not 0: without `rule` the row sets no border width of its own.
    expect(StyleSheet.flatten(screen.getByTestId('row').props.style).borderTopWidth).toBeUndefined();
    // Without `onPress` the row must not present itself as a button to a screen reader.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a row with an action is a button named by its label, and any piece can stand as its value', async () => {
    const onPress = jest.fn();
    // The value here is an element instead of a string, and the button's name still comes from the
    // label alone.
    await render(<ListRow label="Logout" value={<View testID="badge" />} onPress={onPress} />);
    expect(screen.getByTestId('badge')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
