/*
 * Renders Header inside a safe area provider with fixed metrics and checks its colours, its height
 * and which parts it draws. The shared helpers wrap the header and flatten the bar's style, so
 * that an assertion sees the merged values whatever way the styles were nested.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactElement } from 'react';

import { colors } from '@/theme/colors';

import { AppText } from '../AppText';
import { Header } from '../Header';

/**
 * Fixed insets stand in for the device's measurement; the top inset of 20 is the status bar that
 * the padding has to clear.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
const draw = (header: ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{header}</SafeAreaProvider>);
const bar = () => StyleSheet.flatten(screen.getByTestId('header').props.style);

describe('Header', () => {
  it.each([
    ['red', colors.headerRed, colors.textInverse],
    ['dark', colors.night, colors.textInverse],
    ['white', colors.screen, colors.text],
  ] as const)('%s: a centred bold title on its colour, below the status bar', async (variant, background, ink) => {
    await draw(<Header variant={variant} title="Profile" testID="header" />);
    expect(screen.getByRole('header')).toHaveTextContent('Profile');
    expect(screen.getByText('Profile')).toHaveStyle({ color: ink, fontFamily: 'Lato_700Bold' });
    // The height includes the inset: of the 72 points, 20 are padding, which leaves 52 for the
    // title row.
    expect(bar()).toMatchObject({ backgroundColor: background, paddingTop: 20, height: 72 });
  });

  it('shows the back arrow only when it has somewhere to go', async () => {
    const onBack = jest.fn();
    await draw(<Header variant="red" title="Event" onBack={onBack} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);

    // The provider is repeated because rerender replaces the whole tree, and the header needs its
    // insets again.
    await screen.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <Header variant="red" title="Transfer" />
      </SafeAreaProvider>,
    );
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('draws a centre piece instead of the title, on a colour and height of its own', async () => {
    await draw(
      <Header variant="red" center={<AppText>badge</AppText>} backgroundColor={colors.receiveHeader} height={90} testID="header" />,
    );
    expect(screen.getByText('badge')).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
    // A given height is taken as the total: 90 stays 90, with no inset added on top.
    expect(bar()).toMatchObject({ backgroundColor: colors.receiveHeader, height: 90 });
  });
});
