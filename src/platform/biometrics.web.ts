import type { Biometrics } from './biometrics';

// Browsers hold no biometric keychain: the option is never offered here.
export const biometrics: Biometrics = {
  available: async () => false,
  enabled: async () => false,
  save: async () => {
    throw new Error('Biometric unlock is not available here');
  },
  read: async () => null,
  remove: async () => undefined,
};
