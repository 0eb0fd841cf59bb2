import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingAnimation } from '@/components/LoadingAnimation';
import type { RootScreenProps } from '@/navigation/paramLists';
import { getStores } from '@/stores/root';
import { colors } from '@/theme/colors';

import { _bootstrapAsync } from './startup';

/** The first route: a white page with the loading animation while start-up runs. */
export function LoadingScreen({ navigation }: RootScreenProps<'Loading'>) {
  // The screen stays below the first screen; its animation stops once covered.
  const focused = useIsFocused();
  useEffect(() => {
    getStores().navStore.setNavigation(navigation);
    void _bootstrapAsync(navigation);
  }, [navigation]);

  return (
    <View style={styles.page} testID="loading-screen">
      {focused ? <LoadingAnimation /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen, alignItems: 'center', justifyContent: 'center' },
});
