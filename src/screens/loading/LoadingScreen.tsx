import { useIsFocused } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingAnimation } from '@/components/LoadingAnimation';
import type { RootScreenProps } from '@/navigation/paramLists';
import { StartUpContext } from '@/navigation/startUp';
import { useStores } from '@/stores/StoresContext';
import { colors } from '@/theme/colors';


/** The first route: a white page with the loading animation while start-up runs. */
export function LoadingScreen({ navigation }: RootScreenProps<'Loading'>) {
  const stores = useStores();
  // The screen stays below the first screen; its animation stops once covered.
  const focused = useIsFocused();
  const startUp = useContext(StartUpContext);
  useEffect(() => {
    stores.navStore.setNavigation(navigation);
    void startUp?.(navigation);
  }, [navigation, startUp, stores.navStore]);

  return (
    <View style={styles.page} testID="loading-screen">
      {focused ? <LoadingAnimation /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen, alignItems: 'center', justifyContent: 'center' },
});
