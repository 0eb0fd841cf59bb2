import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { setStatusBarStyle } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { CloseButton } from '@/components/CloseButton';
import { Keypad } from '@/components/Keypad';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { PinView } from '@/components/PinView';
import { PinWaitLine } from '@/components/PinWaitLine';
import { Screen } from '@/components/Screen';
import type { RootStackParamList } from '@/navigation/paramLists';
import { onScreenArrived } from '@/navigation/screenArrival';
import { useRouteBookkeeping } from '@/navigation/useRouteBookkeeping';
import { useStores } from '@/stores/StoresContext';
import { colors } from '@/theme/colors';

import { BIOMETRIC_BUTTON, LockModel, lockNeighbours, pinWaitLine } from './lockModel';

// A double tap's second tap comes within this time of the first.
const DOUBLE_TAP_MS = 300;
const ARRIVAL_FALLBACK_MS = 1000;

/** Asks for the six-digit PIN: first use, unlocking, or confirming a payment. */
export const LockScreen = observer(function LockScreen() {
  // The same in the root stack and in the home stack.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Lock'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'Lock'>>();
  const stores = useStores();
  const [model] = useState(() => {
    const created = new LockModel(route.params ?? {}, navigation, lockNeighbours(stores));
    created.appearing();
    return created;
  });
  const focused = useIsFocused();

  // The back button never leaves this screen; leaving it forgets the entry.
  useRouteBookkeeping(navigation, {
    route: 'Lock',
    registerNavigation: true,
    onFocus: () => setStatusBarStyle('light'),
    back: 'block',
    onBlur: () => model.leave(),
  });

  // Digits count once the screen is in place and a double tap's time has passed: the second tap
  // of a double tap on the button that opened it lands on the keypad while it still arrives. A
  // screen whose transition end is never told takes presses after a moment all the same.
  useEffect(() => {
    let ended = false;
    let waited = false;
    const arrive = () => {
      if (ended && waited) model.arrived();
    };
    const minimum = setTimeout(() => {
      waited = true;
      arrive();
    }, DOUBLE_TAP_MS);
    const fallback = setTimeout(() => model.arrived(), ARRIVAL_FALLBACK_MS);
    const stop = onScreenArrived(navigation, () => {
      ended = true;
      arrive();
    });
    return () => {
      clearTimeout(minimum);
      clearTimeout(fallback);
      stop();
    };
  }, [model, navigation]);

  return (
    <Screen background={colors.pinPad} testID={model.ready ? 'lock-ready' : 'lock-arriving'}>
      <View style={styles.top}>
        <PinView
          title={model.title}
          description={model.description}
          summary={route.params?.summary}
          length={model.typed}
          shaking={model.shaking}
          onShakeEnd={model.shakeEnded}
        />
        {model.waitUntil > 0 ? <PinWaitLine until={model.waitUntil} describe={pinWaitLine} onOver={model.waitOver} /> : null}
        {model.biometricOffered ? (
          <Button label={BIOMETRIC_BUTTON} preset="outlined" pill onPress={() => model.unlockWithBiometrics()} style={styles.biometric} />
        ) : null}
      </View>
      <Keypad onDigit={model.pressDigit} onBackspace={model.pressBackspace} keyboard={focused && !model.loading} />
      <CloseButton showCancel={Boolean(model.onCancel)} onPress={() => model.cancel()} />
      <LoadingOverlay loading={model.loading} />
    </Screen>
  );
});

const styles = StyleSheet.create({
  top: { flex: 1, justifyContent: 'center' },
  biometric: { alignSelf: 'center', marginTop: 20, paddingHorizontal: 20 },
});
