import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { setStatusBarStyle } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CloseButton } from '@/components/CloseButton';
import { Keypad } from '@/components/Keypad';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { PinView } from '@/components/PinView';
import { Screen } from '@/components/Screen';
import { backButton } from '@/platform/backButton';
import { getStores } from '@/stores/root';
import { colors } from '@/theme/colors';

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
      const releaseBack = backButton.subscribe(() => true);
      return () => {
        releaseBack();
        model.leave();
      };
    }, [navigation, model]),
  );

  return (
    <Screen background={colors.pinPad}>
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
    </Screen>
  );
});

const styles = StyleSheet.create({
  top: { flex: 1, justifyContent: 'center' },
});
