/*
 * Runs the unlock setting against the real secure store, from no PIN through a cancelled and a
 * completed switch-on to switching off. The PIN prompt is replaced by a function whose answer the
 * test changes midway, and it records each description it was asked with.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { BIOMETRIC_PIN_DESCRIPTION, BiometricModel } from '@/screens/account/biometricModel';
import { SecureStore } from '@/services/SecureStore';

// Reports a phone with enrolled biometrics, so only the PIN decides whether the setting is
// offered.
jest.mock('expo-local-authentication', () => ({ hasHardwareAsync: async () => true, isEnrolledAsync: async () => true }));

const PIN = '246810';

beforeEach(async () => {
  await AsyncStorage.clear();
  await new SecureStore().clearAllData();
});

describe('fingerprint or face unlock setting', () => {
  it('is offered once a PIN is set, off until the PIN turns it on, and off again at once', async () => {
    const secureStore = new SecureStore();
    const asked: string[] = [];
    let answer: 'cancel' | 'pin' = 'cancel';
    const setting = new BiometricModel({
      secureStore,
      // Returns the store bound to the PIN, or null as if the guest had closed the prompt.
      askPin: async (description) => {
        asked.push(description);
        return answer === 'pin' ? ((await secureStore.checkPincode(PIN)) ?? null) : null;
      },
      tell: () => undefined,
    });

    await setting.refresh(false);
    expect(setting.offered).toBe(false);
    await secureStore.setupSecureStore(PIN);
    await setting.refresh(true);
    expect([setting.offered, setting.enabled]).toEqual([true, false]);

    await setting.toggle();
    expect(setting.enabled).toBe(false);
    answer = 'pin';
    await setting.toggle();
    expect(setting.enabled).toBe(true);
    expect(asked).toEqual([BIOMETRIC_PIN_DESCRIPTION, BIOMETRIC_PIN_DESCRIPTION]);
    expect(await secureStore.biometricsEnabled()).toBe(true);

    // Switching off asks for no PIN, so the list of prompts stays at two.
    await setting.toggle();
    expect(asked).toHaveLength(2);
    expect(await secureStore.biometricsEnabled()).toBe(false);
  });
});
