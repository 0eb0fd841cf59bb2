/*
 * Checks how `AppText` turns the style it is given into the one it draws: the size for each
 * platform, the font file for each weight, and the sharing of style objects.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fontFiles } from '@/theme/typography';

import { AppText } from '../AppText';

// Also puts back the `Platform.OS` replaced below, so one case's platform does not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('AppText', () => {
  it.each([
    ['ios', 18, 18],
    ['android', 18, 16],
  ] as const)('on %s a size of %i is drawn at %i, growing with the system setting up to 1.3 times', async (os, given, drawn) => {
    jest.replaceProperty(Platform, 'OS', os);
    await render(<AppText style={{ fontSize: given }}>Hello</AppText>);
    const text = screen.getByText('Hello');
    expect(text).toHaveStyle({ fontSize: drawn });
    // Leaving the prop unset passes as well, since React Native scales text by default; only an
    // explicit `false` would fail.
    expect(text.props.allowFontScaling).not.toBe(false);
    expect(text.props.maxFontSizeMultiplier).toBe(1.3);
  });

  // Weights without a file of their own take another: '100' draws in the 300 file. In a style
  // array the later entry wins, so '300' followed by bold gives the bold file.
  it.each([
    [{ fontWeight: 'bold' as const }, 'Lato_700Bold'],
    [{ fontWeight: '300' as const }, 'Lato_300Light'],
    [{ fontWeight: '900' as const, fontStyle: 'italic' as const }, 'Lato_900Black'],
    [{ fontWeight: '100' as const }, 'Lato_300Light'],
    [{}, 'Lato_400Regular'],
    [[{ fontWeight: '300' as const }, { fontWeight: 'bold' as const }], 'Lato_700Bold'],
  ])('%j draws in %s, one of the loaded files', async (style, family) => {
    await render(<AppText style={style}>Hi</AppText>);
    const text = screen.getByText('Hi');
    expect(text).toHaveStyle({ fontFamily: family });
    expect(Object.keys(fontFiles)).toContain(family);
    // No italic file is loaded: the slant is drawn from the upright one.
    if ('fontStyle' in style) expect(text).toHaveStyle({ fontStyle: 'italic' });
  });

  it('draws each style object as its own, the same one for every text that shares it', async () => {
    const shared = { fontSize: 14, color: 'red' };
    await render(
      <>
        <AppText style={shared}>One</AppText>
        <AppText style={shared}>Two</AppText>
        <AppText style={{ ...shared, color: 'blue' }}>Three</AppText>
      </>,
    );
    // `toBe` compares identity: two equal but separate style objects would fail here.
    expect(screen.getByText('One').props.style).toBe(screen.getByText('Two').props.style);
    expect(screen.getByText('Two')).toHaveStyle({ color: 'red', fontFamily: 'Lato_400Regular' });
    expect(screen.getByText('Three')).toHaveStyle({ color: 'blue', fontSize: 14 });
  });
});
