import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppAnimation } from '@/components/animations';
import { AppText } from '@/components/AppText';
import { connectivity } from '@/platform/connectivity';
import type { Connectivity } from '@/platform/connectivity';
import { getStores } from '@/stores/root';
import { colors } from '@/theme/colors';

export const OFFLINE_ROUTE = 'OfflineScreen';

/**
 * Follows the connectivity monitor: while offline, records the offline route
 * (the tab bar hides) and covers the application with a white page; once online
 * again, has the wallet read again what it could not.
 */
export function OfflineScreen({ monitor = connectivity }: { monitor?: Connectivity }) {
  const [connected, setConnected] = useState(true);
  const { height } = useWindowDimensions();

  useEffect(
    () =>
      monitor.subscribe((online) => {
        const { navStore } = getStores();
        setConnected(online);
        if (!online) {
          if (navStore.currentRoute !== OFFLINE_ROUTE) navStore.setCurrenRoute(OFFLINE_ROUTE);
        } else {
          if (navStore.currentRoute === OFFLINE_ROUTE) {
            // A screen that recorded its route while offline keeps it.
            navStore.backToLastRoute();
          }
          // Back online: the wallet's reads that failed are tried again at once.
          getStores().walletStore.retryReads();
        }
      }),
    [monitor],
  );

  if (connected) return null;
  return (
    <View style={styles.page} testID="offline-screen">
      <StatusBar style="dark" />
      <AppAnimation name="animateNoConnection" size={height / 3} />
      <AppText style={styles.title}>No Internet Connection</AppText>
      <AppText style={styles.text}>Please check your internet connection.</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.screen,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    zIndex: 30,
  },
  title: { color: colors.brand, fontWeight: 'bold', fontSize: 22, marginTop: 16, textAlign: 'center' },
  text: { fontWeight: '300', fontSize: 16, marginTop: 8, textAlign: 'center' },
});
