/*
 * Closes the face registration with a looping animation, a thank-you text and one button to the
 * wallet. Going back is blocked, so the button is the way on that this screen offers. It records
 * the registration screen's route name while it is shown, and the wallet's once the button is
 * pressed.
 */
import { StyleSheet, View } from 'react-native';
import { Path, Svg } from '@/platform/svg';

import { AppAnimation } from '@/components/animations';
import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { Screen } from '@/components/Screen';
import { openAreaAtStart } from '@/navigation/navigateTo';
import type { AccountScreenProps } from '@/navigation/paramLists';
import { useRouteBookkeeping } from '@/navigation/useRouteBookkeeping';
import { useStores } from '@/stores/StoresContext';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';

type Props = AccountScreenProps<'FaceCompleteScreen'>;

/**
 * The line break is part of the text and splits it into two sentences on screen.
 */
export const COMPLETE_TEXT = 'Thanks your for use Face Registration.\nYou can use our services with Facial recognition system.';

/** Registration done: thanks, and the way back to the wallet. */
export function FaceCompleteScreen({ navigation }: Props) {
  const stores = useStores();
  // The back button stays here: the registration is over.
  useRouteBookkeeping(navigation, { route: 'FaceRegistrationScreen', back: 'block' });

  // The store's current route is set by hand before navigating, so code reading it during the move
  // already sees the wallet.
  const toWallet = () => {
    stores.navStore.setCurrenRoute('WalletScreen');
    openAreaAtStart(navigation, 'WalletScreen');
  };

  return (
    <Screen style={styles.page} testID="face-complete">
      <AppAnimation name="animateDoneFaceID" size={200} loop />
      <AppText style={styles.title}>COMPLETE!</AppText>
      <AppText style={styles.text}>{COMPLETE_TEXT}</AppText>
      <View style={styles.action}>
        <Button label="Go to wallet" onPress={toWallet} color={colors.success} pill icon={<ChevronLeft />} />
      </View>
    </Screen>
  );
}

/**
 * Drawn in a 24-unit box and shown at 18, so everything shrinks to 0.75: the 2.6 stroke comes out
 * at 1.95. The line runs from the upper right to the middle left and back to the lower right.
 */
function ChevronLeft() {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24">
      <Path d="M15 5 L8 12 L15 19" stroke={colors.white} strokeWidth={2.6} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl },
  title: { color: colors.success, fontSize: 28, fontWeight: 'bold', marginTop: spacing.lg, letterSpacing: 1 },
  text: { textAlign: 'center', fontSize: 15, lineHeight: 22, marginTop: spacing.sm, color: colors.textSecondary },
  action: { alignSelf: 'stretch', marginTop: spacing.xxl },
});
