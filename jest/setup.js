'use strict';

// Put Node's network classes back (see environment.js).
const network = globalThis.__nodeNetwork;
if (network) {
  for (const [name, value] of Object.entries(network)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}

// axios would use XMLHttpRequest, which the React Native preset mocks: tests reach
// the sandbox over loopback with Node's fetch instead.
require('axios').defaults.adapter = 'fetch';

// The phone's key/value storage, as the library's own in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Vendor SDKs that only a phone provides.
jest.mock('@react-native-firebase/remote-config', () => ({ getRemoteConfig: jest.fn() }));
jest.mock('react-native-onesignal', () => {
  const tags = {};
  return {
    LogLevel: { None: 0 },
    OneSignal: {
      Debug: { setLogLevel: jest.fn() },
      initialize: jest.fn(),
      Notifications: { requestPermission: jest.fn(async () => true), addEventListener: jest.fn(), clearAll: jest.fn() },
      User: {
        addTag: jest.fn((key, value) => {
          tags[key] = value;
        }),
        pushSubscription: { addEventListener: jest.fn(), getIdAsync: jest.fn(async () => 'test-player-id') },
        __tags: tags,
      },
    },
  };
});
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      items.delete(key);
    }),
    __items: items,
  };
});

// Expo's native fetch, which requests with the own services' keys go through: Node's
// fetch stands in (it stops at redirects the same way).
jest.mock('expo/fetch', () => ({ fetch: (input, init) => globalThis.fetch(input, init) }));

// Secure random from Node's Web Crypto (the native module is absent under Jest).
jest.mock('expo-crypto', () => ({
  getRandomValues: (array) => require('node:crypto').webcrypto.getRandomValues(array),
}));
