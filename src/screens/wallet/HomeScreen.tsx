/*
 * Draws the wallet's landing screen from the stores and keeps only what is local to it: which
 * sheet is open and whether a share is running. Balance, address, user and banner settings are
 * read while rendering, so the observer wrapper redraws the screen when they change. The action
 * buttons either navigate or set an open flag, and the sheets report back through callbacks. A
 * pull on the page asks the wallet store to fetch, and the outcome comes back through the same
 * observed fields. Back presses reach confirmExit through the bookkeeping hook.
 */
import { setStatusBarStyle } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Circle, Svg } from '@/platform/svg';

import { touchArea } from '@/components/a11y';
import { AppText } from '@/components/AppText';
import { BannerList } from '@/components/BannerList';
import { readBannerSettings } from '@/components/banners';
import { Button } from '@/components/Button';
import { HeaderGradient } from '@/components/pictures';
import { Screen } from '@/components/Screen';
import { navigateTo } from '@/navigation/navigateTo';
import type { HomeScreenProps } from '@/navigation/paramLists';
import { useRouteBookkeeping } from '@/navigation/useRouteBookkeeping';
import { showAlert } from '@/platform/alert';
import { backButton } from '@/platform/backButton';
import { shareViewAsPng } from '@/platform/share';
import type { ViewHandle } from '@/platform/share';
import { useStores } from '@/stores/StoresContext';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';

import { HistorySheet } from './HistorySheet';
import { balanceFontSize, balanceText, greeting, READ_FAILED_TEXT, receiveCodeSize, receivePayload, updatedText } from './homeRules';
import { useNow } from './useNow';
import { AccountIcon, CoinIcon, ListIcon, QrIcon, ScanIcon } from './icons';
import { ReceiveSheet } from './ReceiveSheet';

type Props = Pick<HomeScreenProps<'HomeScreen'>, 'navigation'>;

// Back on the wallet home would leave the app: a phone asks first; a browser
// tab cannot be closed from here, so there the press only stays on this screen.
function confirmExit(): boolean {
  // The result means "press consumed", not "leave": both paths return true.
  if (!backButton.canExitApp) return true;
  // The alert does not block. The function returns at once, and the app is left only if the Exit
  // button's handler runs later.
  showAlert(
    'Notification',
    'Are you sure you want to exit Nimbra?',
    [
      { text: 'Exit', onPress: () => backButton.exitApp() },
      { text: 'Cancel', style: 'cancel' },
    ],
    { cancelable: false },
  );
  // A false here would hand the press to the system's default, which leaves the app while the
  // question is still open.
  return true;
}

/** The wallet home: greeting, balance, the three actions, banners and two sheets. */
export const HomeScreen = observer(function HomeScreen({ navigation }: Props) {
  const stores = useStores();
  const { walletStore, userStore, configStore, navStore } = stores;
  // Follows rotation and window resizing, so the receive code's size is worked out again for the
  // new width.
  const { width } = useWindowDimensions();
  const [receiveOpen, setReceiveOpen] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  // A ref and not state: a second press that comes before any redraw must already see the change,
  // and nothing drawn depends on it.
  const sharing = useRef(false);
  // Made here because two parties need it: ReceiveSheet attaches it to the framed code, and the
  // share handler below captures that view.
  const frameRef = useRef<ViewHandle>(null);

  useRouteBookkeeping(navigation, {
    route: 'WalletScreen',
    registerNavigation: true,
    // Runs on each focus and not just once, so returning from a screen that changed the status bar
    // brings the light content back.
    onFocus: () => setStatusBarStyle('light'),
    back: confirmExit,
  });

  const onScan = () => {
    // The store's route is set by hand before navigating, so it already names the scanner when the
    // navigation action is sent.
    navStore.setCurrenRoute('ScannerScreen');
    navigateTo(navigation, 'ScannerScreen');
  };

  // Captures the framed code and shares it as a PNG, one share at a time. Presses made while one
  // is running are dropped, not queued.
  const onReceiveQrShare = useCallback(async () => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      await shareViewAsPng(frameRef, { title: 'Nimbra', fileName: 'nimbra-receive-qr.png' });
    } catch (error) {
      // Reported and not rethrown: the caller discards the promise, so a rejection leaving here
      // would go unhandled.
      stores.reporter.failure(error, { where: 'WalletScreen@onReceiveQrShare', console: 'debug' });
    } finally {
      // Cleared on success and failure alike; otherwise one failed share would block every later
      // press until the screen is mounted again.
      sharing.current = false;
    }
  }, [stores.reporter]);

  // Stable, so that the history sheet and its rows do not redraw with every balance change.
  const closeHistory = useCallback(() => setHistoryOpen(false), []);
  // HistorySheet closes itself before calling this, so the sheet is already on its way out when
  // the detail screen opens.
  const viewTransaction = useCallback(
    (params: { id: string; send: boolean; title: string }) => navigateTo(navigation, 'TransactionScreen', params),
    [navigation],
  );

  // Formatted once because the text also decides its own font size below. "1000.0000000" becomes
  // "1,000", and a balance not loaded yet becomes empty text.
  const balance = balanceText(walletStore.balance);
  // The balance's age is told to the half minute.
  const now = useNow(30_000);
  // The banner list is JSON text in the configuration. Text that does not parse gives no banners
  // but leaves the section and its title in place.
  const banners = readBannerSettings(configStore);
  // Built again on each render, so an address or email that loads late changes the code even while
  // the sheet is open.
  const payload = receivePayload({
    signalId: userStore.signalId,
    address: walletStore.address,
    email: userStore.email,
  });

  // Both sheets stay mounted and are switched by their visible prop. HistorySheet relies on this:
  // its effect takes fresh rows when visible turns true.
  return (
    <Screen
      preset="scroll"
      background={colors.background}
      contentStyle={styles.scroll}
      testID="wallet-home"
      onRefresh={() => void walletStore.fetch()}
      refreshing={walletStore.fetching}
      footer={
        <>
          <ReceiveSheet
            visible={receiveOpen}
            onClose={() => setReceiveOpen(false)}
            payload={payload}
            email={userStore.email}
            size={receiveCodeSize(width)}
            onShare={() => void onReceiveQrShare()}
            frameRef={frameRef}
          />
          <HistorySheet visible={historyOpen} onClose={closeHistory} onViewTransaction={viewTransaction} />
        </>
      }
    >
      <View style={styles.header}>
        <HeaderPicture />
        <View style={styles.headerRow}>
          <Pressable
            onPress={() => navigateTo(navigation, 'AccountScreen')}
            accessibilityRole="button"
            accessibilityLabel="Account"
            style={ACCOUNT_AREA}
          >
            <AccountIcon />
          </Pressable>
          <AppText style={styles.greeting} numberOfLines={1}>
            {greeting(new Date().getHours(), userStore.firstName)}
          </AppText>
        </View>
      </View>

      <View style={styles.card}>
        <View style={styles.cardTop}>
          <View style={styles.coin}>
            <View style={styles.coinCircle}>
              <CoinIcon />
            </View>
            <AppText style={styles.coinName}>NIMBRA</AppText>
          </View>
          <AppText
            style={[styles.balance, { fontSize: balanceFontSize(balance, Platform.OS) }]}
            testID="wallet-balance"
            numberOfLines={1}
          >
            {balance}
          </AppText>
        </View>
        <AppText style={styles.updated} testID="wallet-updated">
          {updatedText(walletStore.readAt, now) ?? ''}
        </AppText>
        {walletStore.readFailed ? (
          <AppText style={styles.readFailed} accessibilityLiveRegion="polite" testID="wallet-read-failed">
            {READ_FAILED_TEXT}
          </AppText>
        ) : null}
        <View style={styles.actions}>
          <Button preset="action" label="Scan" icon={<ScanIcon />} onPress={onScan} />
          <Button preset="action" label="History" icon={<ListIcon />} onPress={() => setHistoryOpen(true)} />
          <Button preset="action" label="Receive" icon={<QrIcon />} onPress={() => setReceiveOpen(true)} />
        </View>
      </View>

      {banners.enabled ? (
        <View style={styles.banners} testID="wallet-banners">
          <BannerList banners={banners.banners} title={banners.title} />
        </View>
      ) : null}
    </Screen>
  );
});

/** The header's background picture, drawn rather than loaded. */
function HeaderPicture() {
  // "slice" scales the picture until it covers the header and crops the rest. At 400 points wide
  // the scale is 1, so the 220-unit picture overflows the 200-point header by 20, cut evenly from
  // top and bottom.
  return (
    <Svg style={StyleSheet.absoluteFill} preserveAspectRatio="xMidYMid slice" viewBox="0 0 400 220">
      <HeaderGradient id="headerFill" width={400} height={220} diagonal />
      <Circle cx={350} cy={30} r={90} fill={colors.white} opacity={0.07} />
      <Circle cx={40} cy={200} r={70} fill={colors.white} opacity={0.06} />
    </Svg>
  );
}

/**
 * Made once, so each draw passes the same style object. It may stand below the component because
 * it is read only when the component renders.
 */
const ACCOUNT_AREA = touchArea(30);

/**
 * The card's margin of -80 pulls it over the 200-point header, so it starts 120 points down. With
 * the top padding of 56 on iOS and 36 elsewhere, the greeting row has 64 or 84 points before the
 * card covers it. Change these numbers together.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 30 },
  header: { height: 200, paddingTop: Platform.OS === 'ios' ? 56 : 36, paddingHorizontal: spacing.lg, overflow: 'hidden' },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  greeting: { color: colors.textInverse, fontSize: 20, fontWeight: 'bold', marginLeft: spacing.sm, flexShrink: 1 },
  card: {
    marginTop: -80,
    marginHorizontal: spacing.lg,
    backgroundColor: colors.card,
    borderRadius: 14,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    boxShadow: '0px 3px 10px rgba(0, 0, 0, 0.15)',
    elevation: 5,
    marginBottom: spacing.lg,
  },
  cardTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingBottom: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  coin: { flexDirection: 'row', alignItems: 'center' },
  coinCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.2)',
    elevation: 2,
  },
  coinName: { marginLeft: 10, fontSize: 16, fontWeight: '900', letterSpacing: 1 },
  balance: { fontWeight: 'bold', flexShrink: 1, marginLeft: 10 },
  updated: { paddingTop: spacing.xxs, color: colors.textMuted, fontSize: 12, lineHeight: 16, textAlign: 'right' },
  readFailed: { paddingTop: spacing.xs, color: colors.danger, fontSize: 13, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'space-around', paddingTop: 14 },
  banners: { paddingTop: spacing.xxs },
});
