/*
 * Shows the cropped face picture with the guest's details and uploads it on confirmation. A
 * successful upload leads to the completion screen; a failed one shows its text as a toast and
 * leaves the guest here to try again or retake. While the upload runs, one processing flag covers
 * the screen, disables both buttons and holds the back button. The screen also owns the crop file
 * and deletes it when done.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { ProfileRows } from '@/components/ProfileRows';
import { Screen } from '@/components/Screen';
import type { AccountScreenProps } from '@/navigation/paramLists';
import { useRouteBookkeeping } from '@/navigation/useRouteBookkeeping';
import { discardPicture } from '@/platform/imageCrop';
import { useStores } from '@/stores/StoresContext';
import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';

import { uploadFacePicture } from './faceUploadRoad';

type Props = AccountScreenProps<'FaceConfirmScreen'>;

/** The cropped picture with the guest's details; "Confirm" registers it, "Retake" starts over. */
export const FaceConfirmScreen = observer(function FaceConfirmScreen({ navigation, route }: Props) {
  const stores = useStores();
  const { userStore } = stores;
  const uri = route.params?.uri ?? '';
  const [processing, setProcessing] = useState(false);
  // The crop is deleted when this screen goes: uploaded, retaken or left.
  useEffect(() => () => void discardPicture(uri), [uri]);

  // Shared by the button and the back button, so both return to a capture screen that is ready for
  // a new picture.
  const retake = () => {
    stores.navStore.setCurrenRoute('FaceRegistrationScreen');
    // Back to the capture screen below, which starts over on `retake`.
    navigation.popTo('FaceRegistrationScreen', { retake: true });
  };

  useRouteBookkeeping(navigation, {
    route: 'FaceConfirmScreen',
    // Returning true marks the press as handled in both cases: it means retake normally and does
    // nothing during an upload, whose file must not be deleted midway.
    back: () => {
      if (!processing) retake();
      return true;
    },
    hideToastOnLeave: true,
  });

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: true, header: () => <Header variant="dark" title="Registration Confirm" /> });
  }, [navigation]);

  const confirm = async () => {
    // Ignores a second press while an upload is running, so the picture is not sent twice.
    if (processing) return;
    setProcessing(true);
    // The outcome is a value with ok set or a text to show, so failure is handled below without a
    // catch.
    const outcome = await uploadFacePicture(uri, stores);
    // The veil is drawn at the root: it goes before the next screen shows.
    setProcessing(false);
    if (outcome.ok) {
      // Navigating on leaves this screen mounted beneath the next one, so the cleanup above would
      // not run yet; the crop is deleted here at once.
      void discardPicture(uri);
      navigation.navigate('FaceCompleteScreen');
    }
    else stores.appStore.myToastBar?.showToast(outcome.text);
  };

  return (
    <Screen preset="scroll" contentStyle={styles.content} testID="face-confirm" footer={<LoadingOverlay loading={processing} />}>
      <View style={styles.frame}>
        <Image source={{ uri }} resizeMode="cover" style={styles.picture} accessibilityLabel="Captured face" testID="face-confirm-picture" />
      </View>
      <AppText style={styles.check}>Please check your details below</AppText>
      <ProfileRows profile={userStore.toJSON()} showRoom />
      <Button label="CONFIRM" onPress={() => void confirm()} disabled={processing} color={colors.brand} style={styles.confirm} />
      <Button label="RETAKE" preset="outlined" onPress={retake} disabled={processing} style={styles.retake} />
    </Screen>
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xl },
  frame: { alignSelf: 'center', width: 220, height: 260, borderRadius: radius.md, overflow: 'hidden', backgroundColor: colors.night },
  picture: { width: 220, height: 260 },
  check: { textAlign: 'center', fontSize: 16, marginTop: spacing.lg, marginBottom: spacing.sm, color: colors.textSecondary },
  confirm: { marginTop: spacing.xl },
  retake: { marginTop: spacing.sm },
});
