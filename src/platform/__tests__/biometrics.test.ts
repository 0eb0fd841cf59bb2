/*
 * Tests biometric unlock on a phone that has the hardware but no enrolled fingerprint or face.
 * Each test starts with an empty native item store and cleared call records. The tests save, read
 * and remove a secret and check the options that reach the native module.
 */
import { biometrics } from '@/platform/biometrics';

jest.mock('expo-local-authentication', () => ({ hasHardwareAsync: jest.fn(async () => true), isEnrolledAsync: jest.fn(async () => false) }));

// The keychain library's JavaScript runs for real; jest/nativeKeychain.js stands in for its native module.
const native = jest.requireMock<{ default: { setGenericPasswordForOptions: jest.Mock; getGenericPasswordForOptions: jest.Mock; __items: Map<string, unknown> } }>(
  'react-native-keychain/lib/commonjs/NativeKeychainManager',
).default;

beforeEach(() => {
  native.__items.clear();
  // This clears the recorded calls but keeps the mock implementations, so the hardware and
  // enrolment answers stay as set above.
  jest.clearAllMocks();
});

describe('biometric unlock on the phone', () => {
  it('is not offered without an enrolled fingerprint or face', async () => {
    expect(await biometrics.available()).toBe(false);
  });

  it('keeps its secret under its own service behind the current biometric set, this device only', async () => {
    await biometrics.save('0123456789abcdef', 'Turn on', 'Cancel');
    expect(native.setGenericPasswordForOptions).toHaveBeenCalledWith(
      expect.objectContaining({ service: 'PinBiometric', accessControl: 'BiometryCurrentSet', accessible: 'AccessibleWhenPasscodeSetThisDeviceOnly' }),
      'biometric',
      '0123456789abcdef',
    );
    expect(await biometrics.read('Unlock your wallet', 'Use PIN')).toBe('0123456789abcdef');
    expect(native.getGenericPasswordForOptions).toHaveBeenLastCalledWith(
      expect.objectContaining({ service: 'PinBiometric', authenticationPrompt: { title: 'Unlock your wallet', cancel: 'Use PIN' } }),
    );
    await biometrics.remove();
    expect(await biometrics.enabled()).toBe(false);
  });

  it('a cancelled prompt is no failure: the PIN is the way in', async () => {
    await biometrics.save('0123456789abcdef', 'Turn on', 'Cancel');
    // A secret is stored at this point, so the null below can only come from the cancelled prompt
    // and not from an empty store. The rejection applies to one read.
    native.getGenericPasswordForOptions.mockRejectedValueOnce(new Error('User canceled the operation.'));
    expect(await biometrics.read('Unlock your wallet', 'Use PIN')).toBeNull();
  });
});
