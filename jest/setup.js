'use strict';

// Put Node's network classes back (see environment.js).
const network = globalThis.__nodeNetwork;
if (network) {
  for (const [name, value] of Object.entries(network)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}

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
// PINs are sealed at the lowest cost in tests, so that many workers deriving at once do not
// slow the others' timers; pinForms.test.ts and the benchmark use the real choice.
jest.mock('@/services/secureStore/pinSeal', () => {
  const actual = jest.requireActual('@/services/secureStore/pinSeal');
  return { ...actual, chooseCost: () => ({ ...actual.SEAL_COST, N: actual.MIN_N }) };
});
// The keychain library's JavaScript runs as it is; only its native module is replaced.
jest.mock('react-native-keychain/lib/commonjs/NativeKeychainManager', () => require('./nativeKeychain'));

// Expo's native fetch, which every HTTP client request goes through: Node's fetch
// stands in (it stops at redirects the same way).
jest.mock('expo/fetch', () => ({ fetch: (input, init) => globalThis.fetch(input, init) }));

// Secure random and SHA-256 digests (for PKCE) from Node's crypto: the native module is absent under Jest.
jest.mock('expo-crypto', () => {
  const crypto = require('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { HEX: 'hex', BASE64: 'base64' },
    getRandomValues: (array) => crypto.webcrypto.getRandomValues(array),
    digestStringAsync: async (algorithm, data, options = {}) => {
      if (algorithm !== 'SHA-256') throw new Error(`digest ${algorithm} is not mocked`);
      return crypto.createHash('sha256').update(data, 'utf8').digest(options.encoding === 'base64' ? 'base64' : 'hex');
    },
  };
});

// The face camera's libraries (Nitro modules) stand in as a phone without a camera.
jest.mock('react-native-vision-camera', () => require('./visionCamera').visionCamera);
jest.mock('react-native-vision-camera-face-detector', () => require('./visionCamera').faceDetector);

// Google's and Facebook's SDKs, as the libraries' own Jest mocks.
require('../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js');
jest.mock('react-native-fbsdk-next', () => require('react-native-fbsdk-next/jest/mocks').default);

// The preset draws animation frames on timers and ends native-driven animations on a
// timer. Both are delivered inside act(), as React expects of any update a test does
// not trigger itself, so running animations (loading loops, sheets, stack transitions)
// do not warn in every test that shows one.
{
  const { act } = require('react');
  const requestFrame = globalThis.requestAnimationFrame;
  globalThis.requestAnimationFrame = (callback) => requestFrame((time) => act(() => callback(time)));

  const nativeAnimated = require('react-native').NativeModules.NativeAnimatedModule;
  const startAnimatingNode = nativeAnimated.startAnimatingNode;
  nativeAnimated.startAnimatingNode = (animationId, nodeTag, config, endCallback) =>
    startAnimatingNode(animationId, nodeTag, config, (result) => act(() => endCallback(result)));
}

// A quiet run: a test fails when something writes to the console that it did not
// expect (a React warning, a library's complaint, an error line of the app). A test
// that expects a line spies on the method (jest.spyOn(console, 'error')) and asserts it.
{
  const { format } = require('node:util');
  const unexpected = [];
  for (const method of ['error', 'warn', 'log', 'info', 'debug']) {
    const write = console[method];
    console[method] = (...args) => {
      unexpected.push(`console.${method}: ${format(...args)}`);
      write.apply(console, args);
    };
  }
  afterEach(() => {
    if (unexpected.length === 0) return;
    const lines = unexpected.splice(0);
    throw new Error(`Unexpected console output:\n${lines.join('\n')}`);
  });
}
