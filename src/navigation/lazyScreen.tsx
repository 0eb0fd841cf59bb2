import { useEffect, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorView } from '@/components/ErrorView';
import { loadsOnDemand } from '@/platform/codeLoading';
import { colors } from '@/theme/colors';
import { loadOnce } from '@/utils/loadOnce';

export const SCREEN_LOAD_FAILED = 'This page could not be loaded. Please check your connection.';

export type LazyScreen<Props extends object> = ((props: Props) => ReactElement) & {
  /** Starts fetching the screen's code, so that showing it need not wait. */
  preload(): Promise<void>;
};

const preloaders = new Map<string, () => Promise<void>>();

/** Starts fetching a lazy screen's code by its name; a fetch that fails is tried again when it is shown. */
export function preloadScreen(name: string): void {
  preloaders.get(name)?.().catch(() => undefined);
}

/**
 * A screen whose code loads on first use (in the browser) or at once (phones). Until it
 * is there the page stays blank; a fetch that fails offers a retry.
 */
export function lazyScreen<Props extends object>(name: string, load: () => Promise<ComponentType<Props>>): LazyScreen<Props> {
  let Loaded: ComponentType<Props> | undefined;
  const preload = loadOnce(async () => {
    Loaded = await load();
  });
  preloaders.set(name, preload);
  if (!loadsOnDemand) preload().catch(() => undefined);

  function Screen(props: Props) {
    const [failed, setFailed] = useState(false);
    const [, setLoaded] = useState(Loaded !== undefined);
    useEffect(() => {
      if (Loaded || failed) return undefined;
      let live = true;
      preload().then(
        () => live && setLoaded(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [failed]);
    if (Loaded) return <Loaded {...props} />;
    return (
      <View style={styles.page} testID={`loading-${name}`}>
        {failed ? <ErrorView message={SCREEN_LOAD_FAILED} onRetry={() => setFailed(false)} /> : null}
      </View>
    );
  }
  Screen.displayName = `Lazy(${name})`;
  return Object.assign(Screen, { preload });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen, justifyContent: 'center' },
});
