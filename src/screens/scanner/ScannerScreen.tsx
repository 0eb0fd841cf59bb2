/*
 * Asks for camera access, shows the live camera once it is granted, and hands what the camera
 * reads to a `ScanRoad` that lives as long as the mounted screen. The picture button feeds the
 * same session, so both ways of scanning share one gate and open one screen at most. The session
 * answers through the functions given to it: it replaces the route, shows toasts and alerts, and
 * switches the camera view on and off through state held here.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { touchArea } from '@/components/a11y';
import { AppText } from '@/components/AppText';
import { CORNER_BUTTON_TOP, CloseButton } from '@/components/CloseButton';
import { Picture } from '@/components/pictures';
import { QrCameraView } from '@/components/QrCameraView';
import { Screen } from '@/components/Screen';
import type { HomeScreenProps } from '@/navigation/paramLists';
import { useRouteBookkeeping } from '@/navigation/useRouteBookkeeping';
import { showAlert } from '@/platform/alert';
import { requestCameraAccess } from '@/platform/camera';
import type { CameraAccess } from '@/platform/camera';
import { deviceInfo } from '@/platform/deviceInfo';
import { openAppSettings } from '@/platform/links';
import { qrImage } from '@/platform/qrImage';
import { useStores } from '@/stores/StoresContext';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';

import { PictureIcon } from './icons';
import { ScanRoad } from './scanRoad';
import { messageOf } from '@/utils/messageOf';

type Props = Pick<HomeScreenProps<'ScannerScreen'>, 'navigation'>;

const FRAME_SIZE = 250;

// The scanner's toasts start below its corner buttons, which stay reachable while one is up.
const TOAST_TOP = CORNER_BUTTON_TOP + 28 + spacing.lg;

/** Reads a code from the back camera or a picked picture and opens the screen it is for. */
export const ScannerScreen = observer(function ScannerScreen({ navigation }: Props) {
  const stores = useStores();
  // Memoised because the permission effect depends on it: a new function on each render would run
  // that effect again and ask for the camera again.
  const toast = useCallback((text: string) => stores.reporter.problem({ toast: text, toastStyle: { top: TOAST_TOP } }), [stores]);
  // The camera view is drawn only for 'granted', so nothing is mounted while the answer is pending
  // or after a refusal.
  const [access, setAccess] = useState<CameraAccess | 'asking'>('asking');
  // Each new request for the camera draws a fresh camera view.
  const [attempt, setAttempt] = useState(0);
  const [cameraActive, setCameraActive] = useState(true);

  const { leave } = useRouteBookkeeping(navigation, {
    route: 'ScannerScreen',
    leaveTo: 'WalletScreen',
    back: 'leave',
    hideToastOnLeave: true,
  });

  // The state initialiser keeps one session across renders. Building it in the render body would
  // reset its gate and its picking flag, and a second code could then open another screen.
  const [session] = useState(
    () =>
      new ScanRoad({
        open: (target) => {
          // The store learns the new route before the navigator moves. `replace` takes the scanner
          // off the stack, so going back from the opened screen does not land on a camera that has
          // finished its visit.
          stores.navStore.setCurrenRoute(target.route);
          navigation.replace(target.route, target.params);
        },
        toast,
        showAlert,
        openAppSettings,
        gallery: qrImage,
        displayName: deviceInfo.displayName(),
        setCameraActive,
      }),
  );

  // Runs on mount and again whenever `attempt` grows. After a plain refusal, Ok takes `attempt`
  // from 0 to 1, which reruns this effect and asks once more; after 'blocked', Ok opens the app
  // settings instead and `attempt` stays put.
  useEffect(() => {
    // Belongs to this run alone. The cleanup clears it, so an answer that arrives after leaving,
    // or after a newer attempt began, neither sets state nor shows an alert or toast.
    let shown = true;
    requestCameraAccess().then(
      (answer) => {
        if (!shown) return;
        setAccess(answer);
        if (answer === 'granted') return;
        showAlert('Permission to use camera', 'We need your permission to use your camera', [
          { text: 'Cancel', style: 'cancel' },
          answer === 'blocked'
            ? { text: 'Ok', onPress: () => void openAppSettings().catch(() => undefined) }
            : { text: 'Ok', onPress: () => setAttempt((n) => n + 1) },
        ]);
      },
      (error: unknown) => shown && toast(messageOf(error)),
    );
    return () => {
      shown = false;
    };
  }, [attempt, toast]);

  // Keeps the same identity between renders, since `session` never changes.
  const onCode = useCallback((text: string) => session.cameraRead(text), [session]);

  return (
    <Screen background={colors.night} statusBar="light" testID="scanner-screen">
      {access === 'granted' ? (
        <QrCameraView key={attempt} active={cameraActive} onCode={onCode} onError={toast} />
      ) : null}
      <View style={styles.shade} pointerEvents="none" />
      <View style={styles.middle} pointerEvents="none">
        <Picture role="qrCameraFrame" width={FRAME_SIZE} />
        <AppText style={styles.hint}>Position the QR code within the frame</AppText>
      </View>
      <CloseButton showCancel onPress={leave} />
      <Pressable
        onPress={() => void session.pickPicture()}
        style={styles.pictureButton}
        accessibilityRole="button"
        accessibilityLabel="Pick a picture"
      >
        <PictureIcon />
      </Pressable>
    </Screen>
  );
});

const styles = StyleSheet.create({
  shade: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.cameraShade },
  // The frame sits in the middle; the hint just below it.
  middle: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', paddingTop: spacing.xxxl },
  hint: { marginTop: spacing.md, color: colors.textInverse, fontSize: 15, textAlign: 'center' },
  // The 28-point icon stays where it was drawn, inside a full-size press area.
  pictureButton: { position: 'absolute', right: 20, top: CORNER_BUTTON_TOP, zIndex: 10, ...touchArea(28) },
});
