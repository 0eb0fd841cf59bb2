/*
 * Watches the front camera for a face and takes one picture when it passes the checks, then crops
 * it and hands the crop to the confirmation screen. Detection results arrive as callbacks: they
 * either update the hint or start the capture, which shuts detection off. Coming back with the
 * retake parameter clears the hint and guard and resumes the preview. Camera trouble replaces the
 * whole preview with a notice, and trying again mounts a new camera.
 */
import { setStatusBarStyle } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { CameraNotice } from '@/components/CameraNotice';
import type { CameraNoticeAction } from '@/components/CameraNotice';
import { CloseButton } from '@/components/CloseButton';
import { Picture } from '@/components/pictures';
import { Screen } from '@/components/Screen';
import type { AccountScreenProps } from '@/navigation/paramLists';
import { useRouteBookkeeping } from '@/navigation/useRouteBookkeeping';
import { FaceCamera, openCameraSettings } from '@/platform/faceCamera';
import type { CameraTrouble, DetectedFace, FaceCameraHandle } from '@/platform/faceCamera';
import { cropImage, discardPicture } from '@/platform/imageCrop';
import type { AppStore } from '@/stores/AppStore';
import { useStores } from '@/stores/StoresContext';
import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';

import { checkFaces, cropRect } from './faceRules';

type Props = AccountScreenProps<'FaceRegistrationScreen'>;

// The window the face is measured against, read once.
const WINDOW = Dimensions.get('window');

/**
 * The line breaks are fixed in the text to split the guide into three short lines.
 */
export const GUIDE_TEXT =
  'Please move your face on the frame above.\nThe camera will automatically capture\nwhen your face is in the right position.';
/**
 * Asks the guest to close because a failed capture does not switch detection back on.
 */
export const CAPTURE_FALLBACK = 'The picture could not be taken. Please close and try again.';

/**
 * One entry for each kind of trouble. The denied text depends on whether the platform can open its
 * settings: without that function it speaks of the browser's settings instead.
 */
const TROUBLE_TEXT: Record<CameraTrouble, { title: string; message: string }> = {
  denied: {
    title: 'Camera access is off',
    message:
      openCameraSettings === undefined
        ? "Allow this site to use the camera in the browser's settings, then try again."
        : 'Allow Nimbra to use the camera in the settings, then try again.',
  },
  missing: { title: 'No camera found', message: 'This device has no front camera that Nimbra can use.' },
  failed: { title: 'The camera did not start', message: 'Close other apps that use the camera, then try again.' },
};

/**
 * Shows nothing when no toast bar is registered.
 */
function faceToast(appStore: AppStore, text: string): void {
  appStore.myToastBar?.showToast(text, { backgroundColor: colors.faceToast, textColor: colors.brandOnDark });
}

/** The front camera with hints; captures and crops by itself once the face is the right size and straight. */
export function FaceRegistrationScreen({ navigation, route }: Props) {
  const stores = useStores();
  const camera = useRef<FaceCameraHandle>(null);
  // The guard of the one capture: set before it starts, it switches detection off.
  const detected = useRef(false);
  // The drawn counterpart of the guard above: it turns the camera's detecting prop off. The ref is
  // needed as well, since more faces can arrive before React has redrawn.
  const [faceDetected, setFaceDetected] = useState(false);
  const [hint, setHint] = useState<string | undefined>(undefined);
  const [trouble, setTrouble] = useState<CameraTrouble | undefined>(undefined);
  // Used as the camera's key, so raising it from 0 to 1 discards the old camera component and
  // mounts a new one.
  const [attempt, setAttempt] = useState(0);

  const { leave } = useRouteBookkeeping(navigation, {
    leaveTo: 'AccountScreen',
    back: 'leave',
    hideToastOnLeave: true,
    // Light status bar text suits the dark camera background, and is set again on each focus
    // because other screens may change it.
    onFocus: () => setStatusBarStyle('light'),
  });

  // Back from the confirmation with `retake`: start over.
  const params = route.params;
  // Remembers the parameters last handled. They are compared by identity, so a second retake
  // counts as new even though its content is the same.
  const [seenParams, setSeenParams] = useState(params);
  if (params !== seenParams) {
    // Stored before anything else, or the comparison would hold again on the next render and loop.
    setSeenParams(params);
    if (params?.retake) {
      setFaceDetected(false);
      setHint(undefined);
    }
  }
  // The ref and the camera are touched in an effect because rendering must stay free of such side
  // effects.
  useEffect(() => {
    if (!params?.retake) return;
    detected.current = false;
    camera.current?.resumePreview();
  }, [params]);

  const capture = useCallback(
    async (face: DetectedFace) => {
      try {
        const shot = camera.current;
        // The camera may be gone by now, for example replaced by the trouble notice; the throw
        // leads to the toast below.
        if (!shot) throw new Error(CAPTURE_FALLBACK);
        const picture = await shot.takePicture();
        // Paused only after the picture is taken, so the preview stands still during the crop and
        // until a retake resumes it.
        shot.pausePreview();
        let uri: string;
        try {
          uri = await cropImage(picture.uri, cropRect(face, picture, WINDOW, Platform.OS));
        } finally {
          // Only the crop goes on; the whole capture is deleted, cropped or not.
          void discardPicture(picture.uri);
        }
        navigation.navigate('FaceConfirmScreen', { uri });
      } catch (error) {
        // Anything thrown that is not an Error, or whose message is blank, gives an empty string
        // and so the fallback text.
        const message = error instanceof Error ? error.message.trim() : '';
        faceToast(stores.appStore, message || CAPTURE_FALLBACK);
      }
    },
    [navigation, stores.appStore],
  );

  const onFaces = useCallback(
    (faces: DetectedFace[]) => {
      // Drops results that were still on their way when the capture began.
      if (detected.current) return;
      const check = checkFaces(faces, WINDOW.width, Platform.OS);
      // A hint replaces the one on screen; a result that is neither hint nor pass leaves the
      // current hint standing.
      if (check.kind === 'hint') setHint(check.hint);
      if (check.kind !== 'pass') return;
      // The guard must be set before capture is called, since the next batch of faces could
      // otherwise start a second one.
      detected.current = true;
      setFaceDetected(true);
      setHint(undefined);
      void capture(check.face);
    },
    [capture],
  );

  // Clearing the trouble brings the preview back in place of the notice, and the new key makes
  // sure it starts afresh.
  const retry = () => {
    setTrouble(undefined);
    setAttempt((count) => count + 1);
  };
  const actions: CameraNoticeAction[] = [];
  // Denied access with a way to open the settings gives two buttons, settings first; other trouble
  // gives only "Try again".
  if (trouble === 'denied' && openCameraSettings) {
    const open = openCameraSettings;
    // Failing to open the settings is ignored; the notice stays up with its other button.
    actions.push({ label: 'Open settings', onPress: () => void open().catch(() => undefined) });
  }
  actions.push({ label: 'Try again', onPress: retry });

  return (
    <Screen background={colors.camera} testID="face-registration">
      {trouble ? (
        <CameraNotice title={TROUBLE_TEXT[trouble].title} message={TROUBLE_TEXT[trouble].message} actions={actions} />
      ) : (
        <>
          <FaceCamera key={attempt} ref={camera} detecting={!faceDetected} onFaces={onFaces} onTrouble={setTrouble} />
          <View style={styles.overlay} pointerEvents="none">
            <View style={styles.hintRow}>
              {hint ? (
                <View style={styles.hint}>
                  <AppText style={styles.hintText} testID="face-hint">
                    {hint}
                  </AppText>
                </View>
              ) : null}
            </View>
            <View style={styles.frame}>
              <Picture role="cameraFrame" width={WINDOW.width * 0.8} height={WINDOW.height * 0.55} />
            </View>
            <AppText style={styles.guide}>{GUIDE_TEXT}</AppText>
          </View>
        </>
      )}
      <CloseButton showCancel look="circle" onPress={leave} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'space-between', paddingVertical: spacing.xxxl },
  hintRow: { minHeight: 44, alignItems: 'center', marginTop: spacing.xxl },
  hint: { backgroundColor: colors.camera, borderRadius: radius.md, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  hintText: { color: colors.brandOnDark, fontSize: 18, fontWeight: 'bold' },
  frame: { alignItems: 'center' },
  guide: { color: colors.textInverse, textAlign: 'center', fontSize: 15, lineHeight: 22, paddingHorizontal: spacing.lg },
});
