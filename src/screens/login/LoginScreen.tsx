import { useFocusEffect } from '@react-navigation/native';
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { TextInputInstance } from 'react-native';
import {
  BackHandler,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { AppText } from '@/components/AppText';
import { colors } from '@/components/colors';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { AppleAuthService } from '@/services/identity/AppleAuthService';
import { getStores } from '@/stores/root';

import { FacebookIcon, GoogleIcon, KeyIcon, MicrosoftIcon, PersonIcon, SignInLogo } from './icons';
import {
  EMAIL_MAX_LENGTH,
  emailSignIn,
  isEmail,
  messageOf,
  PROVIDER_NAMES,
  providerSignIn,
  SIGN_IN_FAILED,
} from './signIn';

/** The failed e-mail sign-in gives the buttons back after this long. */
export const RETRY_DELAY_MS = 2000;

const PROVIDER_ICONS: Record<'microsoft' | 'google' | 'facebook', ReactNode> = {
  microsoft: <MicrosoftIcon />,
  google: <GoogleIcon />,
  facebook: <FacebookIcon />,
};

const PROVIDER_ORDER = ['microsoft', 'google', 'facebook'] as const;

export const LoginScreen = observer(function LoginScreen({ navigation }: StackScreenProps<ParamListBase>) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [signing, setSigning] = useState(false);
  const [busy, setBusy] = useState(false);
  const passwordRef = useRef<TextInputInstance>(null);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The Android back button does nothing while the screen is shown.
  useFocusEffect(
    useCallback(() => {
      const block = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => block.remove();
    }, []),
  );

  useEffect(
    () => () => {
      clearTimeout(retryTimer.current);
      const { appStore, configStore } = getStores();
      appStore.myToastBar?.hideToast();
      if (Platform.OS === 'ios' && String(Platform.Version) >= '13.0' && configStore.isOn('reviewing')) {
        AppleAuthService.revoke();
      }
    },
    [],
  );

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
      await emailSignIn(email, password);
      openTerms();
    } catch (error) {
      getStores().appStore.myToastBar?.showToast(`${SIGN_IN_FAILED}${messageOf(error)}`);
      clearTimeout(retryTimer.current);
      retryTimer.current = setTimeout(() => {
        setSigning(false);
        setBusy(false);
      }, RETRY_DELAY_MS);
    }
  };

  const signInWithProvider = async (key: (typeof PROVIDER_ORDER)[number]) => {
    setBusy(true);
    if (await providerSignIn(key)) openTerms();
    else setBusy(false);
  };

  const canSignIn = isEmail(email) && password !== '' && !signing;

  return (
    <View style={styles.page}>
      {/* Dark content; Android draws edge to edge, so the bar is already transparent. */}
      <StatusBar style="dark" />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.logo}>
            <SignInLogo />
          </View>

          <View style={styles.field}>
            <PersonIcon />
            <TextInput
              style={styles.input}
              value={email}
              onChangeText={setEmail}
              placeholder="Email"
              maxLength={EMAIL_MAX_LENGTH}
              placeholderTextColor="#999"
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
            <TextInput
              ref={passwordRef}
              style={styles.input}
              value={password}
              onChangeText={setPassword}
              placeholder="Password"
              placeholderTextColor="#999"
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              clearButtonMode="while-editing"
              returnKeyType="done"
              onSubmitEditing={() => void signInWithEmail()}
              accessibilityLabel="Password"
            />
          </View>

          <Pressable
            onPress={() => void signInWithEmail()}
            disabled={!canSignIn}
            style={[styles.signIn, !canSignIn && styles.signInDisabled]}
            accessibilityRole="button"
            accessibilityLabel="SIGN IN"
            accessibilityState={{ disabled: !canSignIn }}
          >
            <AppText style={styles.signInText}>SIGN IN</AppText>
          </Pressable>

          <View style={styles.separator}>
            <View style={styles.line} />
            <AppText style={styles.or}>OR</AppText>
            <View style={styles.line} />
          </View>

          {PROVIDER_ORDER.map((key) => {
            const label = `Sign in with ${PROVIDER_NAMES[key]}`;
            return (
              <Pressable
                key={key}
                onPress={() => void signInWithProvider(key)}
                disabled={busy}
                style={[styles.provider, busy && styles.providerDisabled]}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ disabled: busy }}
              >
                <View style={styles.providerIcon}>{PROVIDER_ICONS[key]}</View>
                <AppText style={styles.providerText}>{label}</AppText>
              </Pressable>
            );
          })}
        </ScrollView>
      </KeyboardAvoidingView>
      <LoadingOverlay loading={busy} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 48 },
  logo: { alignItems: 'center', marginBottom: 36 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.signInButtonBorder,
    marginBottom: 18,
    paddingHorizontal: 4,
  },
  input: { flex: 1, height: 46, marginLeft: 10, fontSize: 16, fontFamily: 'Lato_400Regular', color: colors.black },
  signIn: {
    marginTop: 14,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signInDisabled: { backgroundColor: colors.darkGray },
  signInText: { color: colors.white, fontSize: 16, fontFamily: 'Lato_700Bold', letterSpacing: 1 },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 26 },
  line: { flex: 1, height: 1, backgroundColor: colors.dashboardBorder },
  or: { marginHorizontal: 12, color: '#888', fontSize: 14 },
  provider: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.signInButtonBorder,
    paddingHorizontal: 20,
    marginBottom: 12,
    backgroundColor: colors.white,
  },
  providerDisabled: { opacity: 0.5 },
  providerIcon: { width: 28, alignItems: 'center' },
  providerText: { flex: 1, textAlign: 'center', marginRight: 28, fontSize: 15, color: colors.night },
});
