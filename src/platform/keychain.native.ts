import * as SecureStore from 'expo-secure-store';

import type { Keychain } from './keychain';

// iOS Keychain / Android Keystore-backed storage, only readable while the phone is unlocked.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const keychain: Keychain = {
  getItem: (name) => SecureStore.getItemAsync(name, options),
  setItem: (name, value) => SecureStore.setItemAsync(name, value, options),
  deleteItem: (name) => SecureStore.deleteItemAsync(name, options),
};
