/*
 * Tests the keychain wrapper down to the arguments that reach the native module. The entry
 * PASSWORD is stored without a service name, and another entry uses its own name as the service,
 * so the two do not overwrite each other. The native store is emptied before each test.
 */
import { keychain } from '@/platform/keychain';
import { PASSWORD_ENTRY } from '@/services/SecureStore';

// The library's JavaScript runs for real; jest/nativeKeychain.js stands in for its native module.
interface NativeKeychain {
  setGenericPasswordForOptions: jest.Mock;
  getGenericPasswordForOptions: jest.Mock;
  resetGenericPasswordForOptions: jest.Mock;
  __items: Map<string, { username: string; password: string }>;
  DEFAULT_SERVICE: string;
}
const native = jest.requireMock<{ default: NativeKeychain }>('react-native-keychain/lib/commonjs/NativeKeychainManager').default;

const PROMPT = { authenticationPrompt: { title: 'Authenticate to retrieve secret', cancel: 'Cancel' } };
/**
 * Writes carry the accessibility level as well as the prompt, while reads carry the prompt alone.
 */
const WRITE = { accessible: 'AccessibleWhenUnlockedThisDeviceOnly', ...PROMPT };

beforeEach(() => {
  native.__items.clear();
  jest.clearAllMocks();
});

describe('keychain on the phone', () => {
  it('keeps the PIN credential as the one generic password: no service name, user name PASSWORD', async () => {
    // The tests below use the literal name, so this ties it to the constant the app uses. Another
    // name would be stored under a service, and credentials already saved would not be found.
    expect(PASSWORD_ENTRY).toBe('PASSWORD');
    await keychain.setItem('PASSWORD', 'ab'.repeat(32));
    expect(await keychain.getItem('PASSWORD')).toBe('ab'.repeat(32));
    await keychain.deleteItem('PASSWORD');
    expect(await keychain.getItem('PASSWORD')).toBeNull();

    expect(native.setGenericPasswordForOptions.mock.calls).toEqual([[WRITE, 'PASSWORD', 'ab'.repeat(32)]]);
    // Two reads were made, one before and one after the deletion, and neither names a service.
    expect(native.getGenericPasswordForOptions.mock.calls).toEqual([[PROMPT], [PROMPT]]);
    expect(native.resetGenericPasswordForOptions.mock.calls).toEqual([[{}]]);
  });

  it('finds a credential that an earlier build left under the default service', async () => {
    // The item is put straight into the native store, so the read is tested without relying on
    // setItem.
    native.__items.set(native.DEFAULT_SERVICE, { username: 'PASSWORD', password: 'cd'.repeat(32) });
    expect(await keychain.getItem('PASSWORD')).toBe('cd'.repeat(32));
  });

  it('keeps any other entry under a service of its own name, beside the credential', async () => {
    await keychain.setItem('PASSWORD', 'pin-credential');
    await keychain.setItem('accessToken', 'token');
    expect(native.setGenericPasswordForOptions).toHaveBeenLastCalledWith(
      { service: 'accessToken', ...WRITE },
      'accessToken',
      'token',
    );
    await keychain.deleteItem('accessToken');
    expect(native.resetGenericPasswordForOptions).toHaveBeenLastCalledWith({ service: 'accessToken' });
    expect(await keychain.getItem('accessToken')).toBeNull();
    expect(await keychain.getItem('PASSWORD')).toBe('pin-credential');
  });

  it('passes a keychain failure on, and refuses a write the keychain did not keep', async () => {
    // The failure must reach the caller. A null would look the same as an entry that does not
    // exist.
    native.getGenericPasswordForOptions.mockRejectedValueOnce(new Error('User interaction is not allowed.'));
    await expect(keychain.getItem('PASSWORD')).rejects.toThrow('User interaction is not allowed.');
    // Here the native call does not reject but resolves to false. setItem has to turn that into an
    // error, or the caller would take the entry as stored.
    native.setGenericPasswordForOptions.mockResolvedValueOnce(false);
    await expect(keychain.setItem('PASSWORD', 'x')).rejects.toThrow('The keychain did not store the entry');
  });
});
