import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fontFiles } from '@/components/fonts';
import { ToastBar } from '@/components/ToastBar';
import { RootNavigator } from '@/navigation/RootNavigator';
import { TabBar } from '@/navigation/TabBar';
import { subscribeIncomingLinks } from '@/platform/incomingLinks';
import type { ToastHandle } from '@/stores/AppStore';
import { stores } from '@/stores/registry';

import { handleDeepLink } from './deepLinks';
import { ErrorOverlay } from './ErrorOverlay';
import { OfflineScreen } from './OfflineScreen';
import { setUpPush } from './pushSetup';
import { StoresContext } from './StoresContext';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** The root view: navigator, toast bar, tab bar, offline page and error overlay, in that order. */
export default function App() {
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  const ready = fontsLoaded || fontError !== null;

  useEffect(() => {
    setUpPush();
    return subscribeIncomingLinks(handleDeepLink);
  }, []);

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  const keepToastBar = useCallback((handle: ToastHandle | null) => {
    if (handle) stores.appStore.setToastBar(handle);
  }, []);

  if (!ready) return null;
  return (
    <StoresContext.Provider value={stores}>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <StatusBar style="light" />
          <View style={styles.fill}>
            <View style={styles.fill}>
              <RootNavigator />
              <ToastBar ref={keepToastBar} />
            </View>
            <TabBar />
            <OfflineScreen />
            <ErrorOverlay />
          </View>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </StoresContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
