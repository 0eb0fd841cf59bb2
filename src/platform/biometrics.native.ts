import * as LocalAuthentication from 'expo-local-authentication';
import * as Keychain from 'react-native-keychain';

import type { Biometrics } from './biometrics';

// Its own keychain service, beside the PIN credential and never in place of it.
const SERVICE = 'PinBiometric';

// Readable only after a fingerprint or face of the set enrolled now (a finger added later
// voids it), only while the phone has a passcode, and never restored onto another phone.
const GUARDED: Keychain.SetOptions = {
  service: SERVICE,
  accessControl: Keychain.ACCESS_CONTROL.BIOMETRY_CURRENT_SET,
  accessible: Keychain.ACCESSIBLE.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
};

export const biometrics: Biometrics = {
  async available() {
    const [hardware, enrolled] = await Promise.all([LocalAuthentication.hasHardwareAsync(), LocalAuthentication.isEnrolledAsync()]);
    return hardware && enrolled;
  },
  enabled: () => Keychain.hasGenericPassword({ service: SERVICE }),
  async save(secret, prompt, cancel) {
    const saved = await Keychain.setGenericPassword('biometric', secret, { ...GUARDED, authenticationPrompt: { title: prompt, cancel } });
    if (!saved) throw new Error('The keychain did not store the entry');
  },
  async read(prompt, cancel) {
    try {
      const found = await Keychain.getGenericPassword({
        service: SERVICE,
        accessControl: Keychain.ACCESS_CONTROL.BIOMETRY_CURRENT_SET,
        authenticationPrompt: { title: prompt, cancel },
      });
      return found ? found.password : null;
    } catch {
      // Cancelled, too many tries, or a changed enrolment: the PIN is the way in.
      return null;
    }
  },
  async remove() {
    await Keychain.resetGenericPassword({ service: SERVICE });
  },
};
