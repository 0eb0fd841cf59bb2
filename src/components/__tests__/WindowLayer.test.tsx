/*
 * Checks where layers opened inside a screen end up being drawn, and that the loading veil answers
 * the back press. Root sets a screen, the layer host and a toast side by side, with flags that
 * open the sheet and the veil. Tests rerender it with other flags and read the drawn sequence
 * through rootOrder. The rerenders run in a set order, because the expected stacking depends on
 * the sheet opening before the veil.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { BackHandler, StyleSheet, View } from 'react-native';

import { AppText } from '../AppText';
import { LoadingOverlay } from '../LoadingOverlay';
import { WindowLayer, WindowLayerProvider, WindowLayers } from '../WindowLayer';

const NAMED = ['screen', 'sheet', 'loading-overlay', 'toast'];

/** The order of what the root draws, by test id, including the layers drawn into it. */
function rootOrder(): string[] {
  const root = screen.getByTestId('root');
  const ids: string[] = [];
  const walk = (node: typeof root) => {
    // A node is listed before its descendants are walked, and nodes without a listed id are still
    // walked, so wrappers around a layer do not hide it.
    if (NAMED.includes(node.props.testID as string)) ids.push(node.props.testID as string);
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(root);
  return ids;
}

/**
 * The host sits between the screen and the toast, so a layer drawn there lands between those two
 * ids in the walk.
 */
function Root({ sheet, veil, text = 'sheet' }: { sheet: boolean; veil: boolean; text?: string }) {
  return (
    <WindowLayerProvider>
      <View testID="root" style={StyleSheet.absoluteFill}>
        <View testID="screen">
          {sheet ? (
            <WindowLayer>
              <AppText testID="sheet">{text}</AppText>
            </WindowLayer>
          ) : null}
          <LoadingOverlay loading={veil} />
        </View>
        <WindowLayers />
        <View testID="toast" />
      </View>
    </WindowLayerProvider>
  );
}

describe('WindowLayer', () => {
  it('draws layers at the root between what comes before and after the host, in the order they opened', async () => {
    const view = await render(<Root sheet={false} veil={false} />);
    expect(rootOrder()).toEqual(['screen', 'toast']);
    await view.rerender(<Root sheet veil={false} />);
    await view.rerender(<Root sheet veil />);
    expect(rootOrder()).toEqual(['screen', 'sheet', 'loading-overlay', 'toast']);
    // Drawn at the host, not inside the screen that opened them.
    expect(within(screen.getByTestId('screen')).queryByTestId('sheet')).toBeNull();
    expect(within(screen.getByTestId('screen')).queryByTestId('loading-overlay')).toBeNull();
    // A layer follows its owner's redraws in place, and leaves with it.
    await view.rerender(<Root sheet veil text="sheet, redrawn" />);
    expect(screen.getByText('sheet, redrawn')).toBeTruthy();
    expect(rootOrder()).toEqual(['screen', 'sheet', 'loading-overlay', 'toast']);
    // Closing the layer that opened first must leave the later one in place.
    await view.rerender(<Root sheet={false} veil />);
    expect(rootOrder()).toEqual(['screen', 'loading-overlay', 'toast']);
  });

  it('is drawn in place without a host, as in a screen drawn alone', async () => {
    await render(
      <View testID="root">
        <LoadingOverlay loading />
      </View>,
    );
    expect(rootOrder()).toEqual(['loading-overlay']);
  });

  it('the loading veil takes the back press while it is up', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler as () => boolean);
      // Removing takes the handler out of the list, so its length shows how many subscriptions are
      // still open.
      return { remove: () => handlers.splice(handlers.indexOf(handler as () => boolean), 1) };
    });
    const view = await render(<Root sheet={false} veil />);
    // Returning true tells React Native that the press is handled, so the app does not leave the
    // screen.
    expect(handlers.map((handler) => handler())).toEqual([true]);
    await act(async () => view.rerender(<Root sheet={false} veil={false} />));
    expect(handlers).toHaveLength(0);
    jest.restoreAllMocks();
  });
});
