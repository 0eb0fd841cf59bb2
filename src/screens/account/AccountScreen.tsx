/*
 * Draws the guest's account page from the shared stores and starts its refreshes on each focus. A
 * focus raises the visit counter handed to the picture, refreshes the biometric model and, for a
 * hotel guest, requests the door codes. None of these is awaited: the page is drawn with what the
 * stores hold, and observer redraws it when observable values it has read change. Hotel guest
 * status decides whether the room section appears and is also needed for face registration.
 */
import { setStatusBarStyle } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Header } from '@/components/Header';
import { ListRow } from '@/components/ListRow';
import { ProfileRows } from '@/components/ProfileRows';
import { RowIcon } from '@/components/RowIcon';
import { Screen } from '@/components/Screen';
import { SectionTitle } from '@/components/SectionTitle';
import { navigateTo, resetRoot } from '@/navigation/navigateTo';
import { requestPin } from '@/navigation/requestPin';
import type { AccountScreenProps } from '@/navigation/paramLists';
import { useRouteBookkeeping } from '@/navigation/useRouteBookkeeping';
import { deviceInfo } from '@/platform/deviceInfo';
import { facialImageUrl } from '@/services/facialImage';
import { useStores } from '@/stores/StoresContext';
import { confirmSignOut } from '@/stores/session/signOut';
import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';

import { BIOMETRIC_SETTING, BiometricModel } from './biometricModel';
import { FacePicture } from './FacePicture';

type Props = AccountScreenProps<'AccountScreen'>;

/** Who the guest is: face picture, profile, the room's door codes, face registration and sign-out. */
export const AccountScreen = observer(function AccountScreen({ navigation }: Props) {
  const stores = useStores();
  const { userStore, walletStore, roomStore, navStore } = stores;
  // Each visit loads the picture again: it may just have been registered.
  const [visit, setVisit] = useState(0);
  // The initialiser function runs once per mounted screen, so the model and its state survive
  // redraws. The model gets the PIN prompt and the toast as functions; a toast is dropped while
  // the app store holds no toast bar.
  const [biometric] = useState(
    () =>
      new BiometricModel({
        secureStore: stores.secureStore,
        askPin: (description) => requestPin(description),
        tell: (text) => stores.appStore.myToastBar?.showToast(text, { backgroundColor: colors.white, textColor: colors.brand }),
      }),
  );

  // A layout effect runs before the frame is painted, so the screen does not first appear with
  // another header.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: true, header: () => <Header variant="dark" title="Profile" /> });
  }, [navigation]);

  // Every visit (the first and each return) asks for the door codes again.
  useRouteBookkeeping(navigation, {
    route: 'AccountScreen',
    registerNavigation: true,
    // The status bar style is app-wide, so it is set again on each return, light to stand out on
    // the dark header. The counter uses the update form and the guest status is read from the
    // store here, so neither depends on values captured by an earlier render.
    onFocus: () => {
      setStatusBarStyle('light');
      setVisit((count) => count + 1);
      void biometric.refresh(stores.appStore.hasPassword);
      if (stores.userStore.isHotelGuest()) void stores.roomStore.fetchPasscode();
    },
  });

  const hotelGuest = userStore.isHotelGuest();
  // Only undefined and null hide the row; a faceRecognition of false or an empty text still shows
  // it to a hotel guest.
  const faceOffered = hotelGuest && userStore.faceRecognition !== undefined && userStore.faceRecognition !== null;
  const address = walletStore.address;
  const openFaceRegistration = () => {
    // The store's current route is set before the move, so code that reads it during the
    // transition already sees the registration screen.
    navStore.setCurrenRoute('FaceRegistrationScreen');
    navigateTo(navigation, 'FaceRegistrationScreen');
  };

  // Without a wallet address the picture gets no uri. Door codes and the room name that are not
  // known yet show as empty values, so a hotel guest's room section keeps its rows while the
  // request is running.
  return (
    <Screen preset="scroll" contentStyle={styles.content} testID="account-screen">
      <FacePicture uri={address ? facialImageUrl(address) : undefined} visit={visit} />

      {faceOffered ? (
        <>
          <SectionTitle title="Nimbra Hotel" />
          <ListRow
            label="Face Recognition Registration"
            icon={<RowIcon name="face" color={colors.brand} />}
            value={<NewBadge />}
            onPress={openFaceRegistration}
          />
        </>
      ) : null}

      <SectionTitle title="Profile" />
      <ProfileRows profile={userStore.toJSON()} />

      {hotelGuest ? (
        <View testID="room-detail">
          <SectionTitle title="Room detail" />
          <ListRow label="Main door code" value={roomStore.mainDoor ?? ''} icon={<RowIcon name="key" />} />
          <ListRow label="Room code" value={roomStore.roomCode ?? ''} icon={<RowIcon name="key" />} rule="solid" />
          <ListRow label="Room name" value={roomStore.roomName ?? ''} icon={<RowIcon name="door" />} rule="solid" />
        </View>
      ) : null}

      <SectionTitle title="Other" />
      {biometric.offered ? (
        <ListRow
          label={BIOMETRIC_SETTING}
          value={biometric.enabled ? 'On' : 'Off'}
          icon={<RowIcon name="face" />}
          onPress={() => void biometric.toggle()}
        />
      ) : null}
      <ListRow label="Logout" icon={<RowIcon name="logout" />} onPress={() => confirmSignOut({ stores, restart: resetRoot })} />

      <View style={styles.footer}>
        <AppText style={styles.footerLine}>© 2020 Nimbra Hotel</AppText>
        <AppText style={styles.footerLine}>{versionLine(deviceInfo.versionName(), deviceInfo.buildNumber())}</AppText>
      </View>
    </Screen>
  );
});

/** "Version 1.2.0 (45)"; without a build number (the web build) the parentheses go. */
export function versionLine(version: string, build: string): string {
  // Only an empty text counts as no build number: '0' is a non-empty text, so version 1.2.0 with
  // build '0' gives "Version 1.2.0 (0)".
  return build ? `Version ${version} (${build})` : `Version ${version}`;
}

/**
 * Stands as the value of the face registration row, where the other rows pass plain text.
 */
function NewBadge() {
  return (
    <View style={styles.badge}>
      <AppText style={styles.badgeText}>NEW</AppText>
    </View>
  );
}

/**
 * Created once when the module loads, so each redraw passes the same style objects.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.xl, paddingBottom: spacing.xxl },
  badge: { backgroundColor: colors.brand, borderRadius: radius.sm, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: colors.textInverse, fontSize: 10, fontWeight: 'bold', letterSpacing: 0.5 },
  footer: { marginTop: spacing.xxl, alignItems: 'center' },
  footerLine: { fontSize: 12, color: colors.textMuted, lineHeight: 18 },
});
