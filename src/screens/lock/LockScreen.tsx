import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { setStatusBarStyle } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { CloseButton } from '@/components/CloseButton';
import { colors } from '@/components/colors';
import { Keypad } from '@/components/Keypad';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { PinView } from '@/components/PinView';
import { getStores } from '@/stores/root';

import { LockModel } from './lockModel';
import type { LockParams } from './lockModel';

/** Asks for the six-digit PIN: first use, unlocking, or confirming a payment. */
export const LockScreen = observer(function LockScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<{ Lock: LockParams | undefined }, 'Lock'>>();
  const [model] = useState(() => new LockModel(route.params ?? {}, navigation));

  useFocusEffect(
    useCallback(() => {
      const { navStore } = getStores();
      setStatusBarStyle('light');
      navStore.setCurrenRoute('Lock');
      navStore.setNavigation(navigation);
      // The hardware back button never leaves this screen.
      const back = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => {
        back.remove();
        model.leave();
      };
    }, [navigation, model]),
  );

  return (
    <View style={styles.root}>
      <View style={styles.top}>
        <PinView
          title={model.title}
          description={model.description}
          length={model.typed}
          shaking={model.shaking}
          onShakeEnd={model.shakeEnded}
        />
      </View>
      <Keypad onDigit={model.pressDigit} onBackspace={model.pressBackspace} />
      <CloseButton showCancel={Boolean(model.onCancel)} onPress={() => model.cancel()} />
      <LoadingOverlay loading={model.loading} />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.pinPadBackground },
  top: { flex: 1, justifyContent: 'center' },
});
