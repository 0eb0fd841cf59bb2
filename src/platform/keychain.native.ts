import * as Keychain from 'react-native-keychain';

import type { Keychain as KeychainEntries } from './keychain';

// The PIN credential is the app's one generic password, with no service name and
// the user name "PASSWORD": where every install keeps it, so it is found again
// after an upgrade. Any other entry is a generic password under a service of its
// own name and never replaces that credential.
const CREDENTIAL = 'PASSWORD';

// Readable whenever the phone is unlocked, and never restored onto another phone.
const WRITE_OPTIONS: Keychain.SetOptions = { accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

const placeOf = (name: string): Keychain.BaseOptions => (name === CREDENTIAL ? {} : { service: name });

export const keychain: KeychainEntries = {
  async getItem(name) {
    const found = await Keychain.getGenericPassword(placeOf(name));
    return found ? found.password : null;
  },
  async setItem(name, value) {
    const saved = await Keychain.setGenericPassword(name, value, { ...placeOf(name), ...WRITE_OPTIONS });
    if (!saved) throw new Error('The keychain did not store the entry');
  },
  async deleteItem(name) {
    await Keychain.resetGenericPassword(placeOf(name));
  },
};
