/*
 * Draws the sign-in form and runs both ways in, by e-mail and password or through one of three
 * providers. The work of signing in is done by `emailSignIn` and `providerSignIn`; this code keeps
 * the typed text, guards the buttons and moves on to the terms screen on success. Two flags steer
 * it: `busy` shows the overlay and disables the provider buttons, `signing` disables the e-mail
 * button. After a failed e-mail sign-in a timer lowers both, and leaving the screen cancels that
 * timer.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { TextInputInstance } from 'react-native';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Button } from '@/components/Button';
import { AppTextInput } from '@/components/AppTextInput';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { Screen } from '@/components/Screen';
import type { RootScreenProps } from '@/navigation/paramLists';
import { useRouteBookkeeping } from '@/navigation/useRouteBookkeeping';
import { AppleAuthService } from '@/services/identity/AppleAuthService';
import { useStores } from '@/stores/StoresContext';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { fonts } from '@/theme/typography';

import { FacebookIcon, GoogleIcon, KeyIcon, MicrosoftIcon, PersonIcon, SignInLogo } from './icons';
import { EMAIL_MAX_LENGTH, emailSignIn, isEmail, PROVIDER_NAMES, providerSignIn, SIGN_IN_FAILED } from './signInRoad';

/** The failed e-mail sign-in gives the buttons back after this long. */
export const RETRY_DELAY_MS = 2000;

/**
 * Typing the record by the three keys makes a missing icon a compile error.
 */
const PROVIDER_ICONS: Record<'microsoft' | 'google' | 'facebook', ReactNode> = {
  microsoft: <MicrosoftIcon />,
  google: <GoogleIcon />,
  facebook: <FacebookIcon />,
};

/**
 * The buttons appear from top to bottom in this order. `as const` keeps the literal names, from
 * which `signInWithProvider` takes the type of its key.
 */
const PROVIDER_ORDER = ['microsoft', 'google', 'facebook'] as const;

export const LoginScreen = observer(function LoginScreen({ navigation }: RootScreenProps<'Login'>) {
  const stores = useStores();
  // The typed address and password live only in this component's state until they are passed to
  // `emailSignIn`, so they are gone once the screen is unmounted.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [signing, setSigning] = useState(false);
  const [busy, setBusy] = useState(false);
  const passwordRef = useRef<TextInputInstance>(null);
  // A ref, not state: changing the timer needs no new render, and the cleanup below finds the
  // latest one.
  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The back button does nothing while the screen is shown.
  useRouteBookkeeping(navigation, { back: 'block', hideToastOnLeave: true });

  // The effect does nothing on mount and only returns a cleanup. It clears the timer so that it
  // cannot set state on a screen that is gone, and it reads the configuration at that moment, not
  // as it was on mount.
  useEffect(
    () => () => {
      clearTimeout(retryTimer.current);
      const { configStore } = stores;
      if (Platform.OS === 'ios' && String(Platform.Version) >= '13.0' && configStore.isOn('reviewing')) {
        AppleAuthService.revoke();
      }
    },
    [stores],
  );

  // Lowers both flags before moving on, because the screen may stay mounted beneath the next one
  // and must be usable when the user returns.
  const openTerms = () => {
    setBusy(false);
    setSigning(false);
    navigation.navigate('TermsAndConditionScreen');
  };

  const signInWithEmail = async () => {
    Keyboard.dismiss();
    setSigning(true);
    setBusy(true);
    try {
      await emailSignIn(stores, email, password);
      openTerms();
    } catch (error) {
      // The toast joins the fixed opening text and the message of the failure, so the user also
      // sees the cause.
      stores.reporter.failure(error, { toast: ({ message }) => `${SIGN_IN_FAILED}${message}` });
      // Drops a timer left from an earlier failure, which could otherwise release the buttons in
      // the middle of this delay.
      clearTimeout(retryTimer.current);
      retryTimer.current = setTimeout(() => {
        setSigning(false);
        setBusy(false);
      }, RETRY_DELAY_MS);
    }
  };

  // Success is told by the returned value. On a false answer the buttons come back at once,
  // without the delay of the e-mail path, and no toast is raised here.
  const signInWithProvider = async (key: (typeof PROVIDER_ORDER)[number]) => {
    setBusy(true);
    if (await providerSignIn(stores, key)) openTerms();
    else setBusy(false);
  };

  // The password is not trimmed, so a single space counts as one. While `signing` is true the
  // button stays disabled, also during the delay after a failure.
  const canSignIn = isEmail(email) && password !== '' && !signing;

  return (
    <Screen
      preset="scroll"
      keyboardAvoiding
      // Dark content; Android draws edge to edge, so the bar is already transparent.
      statusBar="dark"
      contentStyle={styles.content}
      footer={<LoadingOverlay loading={busy} />}
    >
      <View style={styles.logo}>
        <SignInLogo />
      </View>

      <View style={styles.field}>
        <PersonIcon />
        <AppTextInput
          style={styles.input}
          value={email}
          onChangeText={setEmail}
          placeholder="Email"
          maxLength={EMAIL_MAX_LENGTH}
          placeholderTextColor={colors.placeholder}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          clearButtonMode="while-editing"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          accessibilityLabel="Email"
        />
      </View>
      <View style={styles.field}>
        <KeyIcon />
        <AppTextInput
          ref={passwordRef}
          style={styles.input}
          value={password}
          onChangeText={setPassword}
          placeholder="Password"
          placeholderTextColor={colors.placeholder}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          clearButtonMode="while-editing"
          returnKeyType="done"
          onSubmitEditing={() => void signInWithEmail()}
          accessibilityLabel="Password"
        />
      </View>

      <Button
        label="SIGN IN"
        onPress={() => void signInWithEmail()}
        disabled={!canSignIn}
        color={colors.brand}
        pill
        style={styles.signIn}
        labelStyle={styles.signInLabel}
      />

      <View style={styles.separator}>
        <View style={styles.line} />
        <AppText style={styles.or}>OR</AppText>
        <View style={styles.line} />
      </View>

      {PROVIDER_ORDER.map((key) => {
        const label = `Sign in with ${PROVIDER_NAMES[key]}`;
        return (
          <Button
            key={key}
            label={label}
            onPress={() => void signInWithProvider(key)}
            disabled={busy}
            preset="outlined"
            pill
            icon={PROVIDER_ICONS[key]}
            style={styles.provider}
          />
        );
      })}
    </Screen>
  );
});

/**
 * `flexGrow: 1` lets the content fill a tall screen, so the form sits in the middle, yet it can
 * still grow past a short one and scroll.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.xxl, paddingVertical: spacing.xxxl },
  logo: { alignItems: 'center', marginBottom: 36 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    marginBottom: 18,
    paddingHorizontal: spacing.xxs,
  },
  input: { flex: 1, height: 46, marginLeft: 10, fontSize: 16, fontFamily: fonts.regular, color: colors.text },
  signIn: { marginTop: 14 },
  signInLabel: { letterSpacing: 1 },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 26 },
  line: { flex: 1, height: 1, backgroundColor: colors.divider },
  or: { marginHorizontal: spacing.sm, color: colors.textMuted, fontSize: 14 },
  provider: { marginBottom: spacing.sm },
});
