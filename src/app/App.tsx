/*
 * Mounts the whole application around one shared set of stores. Loading the module holds the
 * splash screen and passes the stores to the test door; rendering then waits until the fonts have
 * settled. Effects connect incoming links, push and the space key once per mount, while ref
 * callbacks hand the toast bar and snackbar to appStore, so code outside the tree can reach them.
 */
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Snackbar } from '@/components/Snackbar';
import { ToastBar } from '@/components/ToastBar';
import { WindowLayerProvider, WindowLayers } from '@/components/WindowLayer';
import { RootNavigator } from '@/navigation/RootNavigator';
import { StartUpContext } from '@/navigation/startUp';
import { TabBar } from '@/navigation/TabBar';
import { subscribeIncomingLinks } from '@/platform/incomingLinks';
import { pressWithSpace } from '@/platform/spaceKey';
import type { SnackbarHandle, ToastHandle } from '@/stores/AppStore';
import { stores } from '@/stores/registry';
import { StoresContext } from '@/stores/StoresContext';
import { fontFiles } from '@/theme/typography';

import { AlertHost } from './AlertHost';
import { handleDeepLink } from './deepLinks';
import { ErrorOverlay } from './ErrorOverlay';
import { OfflineScreen } from './OfflineScreen';
import { PaymentDoneHost } from './PaymentDoneHost';
import { setUpPush } from './pushSetup';
import { openTestDoor } from './testDoor';
import { _bootstrapAsync } from './startup';

// Called at module load, before the first render, so the splash cannot hide itself while the fonts
// load. A rejection is dropped here, or it would surface as an unhandled one.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
openTestDoor(stores);

/**
 * The root view, bottom to top: the navigator with the tab bar below it, the
 * sheets and veils that screens open, the toast bar and the snackbar, the
 * offline page, the error overlay, and the alerts of the web build.
 */
export default function App() {
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  // A font error counts as ready: with fontsLoaded false and fontError set, the app is drawn
  // without its fonts instead of staying blank for good.
  const ready = fontsLoaded || fontError !== null;

  // Runs after the first commit even while the fonts still load. The returned function ends the
  // link subscription on unmount.
  useEffect(() => {
    setUpPush();
    return subscribeIncomingLinks(handleDeepLink);
  }, []);
  useEffect(() => pressWithSpace(), []);

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  // The empty dependency list keeps this ref callback the same between renders; a new function
  // each time would make React call it with null and then the handle again. Null is skipped, so
  // the store keeps the last handle.
  const keepToastBar = useCallback((handle: ToastHandle | null) => {
    if (handle) stores.appStore.setToastBar(handle);
  }, []);
  const keepSnackbar = useCallback((handle: SnackbarHandle | null) => {
    if (handle) stores.appStore.setSnackbar(handle);
  }, []);

  // Has to stay below the hooks, whose order may not change between renders. Until the fonts
  // settle no screen is mounted, so no screen's effects run either.
  if (!ready) return null;
  return (
    <StoresContext.Provider value={stores}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <WindowLayerProvider>
          <View style={styles.fill}>
            <StartUpContext.Provider value={_bootstrapAsync}>
              <RootNavigator />
            </StartUpContext.Provider>
            <TabBar />
            <PaymentDoneHost />
            <WindowLayers />
            <ToastBar ref={keepToastBar} />
            <Snackbar ref={keepSnackbar} />
            <OfflineScreen />
            <ErrorOverlay />
            <AlertHost />
          </View>
        </WindowLayerProvider>
      </SafeAreaProvider>
    </StoresContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
