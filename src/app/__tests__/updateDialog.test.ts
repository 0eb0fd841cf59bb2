/*
 * Checks when an update is offered and what the dialog does. updatePrompt is called directly with
 * made-up input: it returns the prompt, returns undefined when there is nothing to offer, or
 * throws on a malformed configuration. handleUpdateDialog is then run on real stores with the
 * device's version and Alert replaced by spies, to follow the choice "Next time" from the button
 * through appStore into storage and back into the next call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';

import { deviceInfo } from '@/platform/deviceInfo';
import { createRegistry } from '@/stores/registry';

import { handleUpdateDialog } from '../startup';
import { compareVersions, updatePrompt } from '../updateDialog';
import type { UpdateInput } from '../updateDialog';

const HOUR = 60 * 60 * 1000;
/**
 * A fixed clock, so the cases 23 and 25 hours back fall on either side of the one-day pause
 * whenever the tests run.
 */
const NOW = Date.UTC(2026, 11, 23, 12);

/**
 * By default the installed app equals the configured one (1.2.0, build 42), so nothing is offered
 * and a case has to name only what differs. code and name are written into both platforms'
 * members.
 */
function input(over: Partial<UpdateInput> & { code?: unknown; name?: unknown } = {}): UpdateInput {
  // The remaining overrides are spread last, so a given appVersion replaces the JSON built from
  // code and name, and an explicit undefined removes the default.
  const { code = 42, name = '1.2.0', ...rest } = over;
  return {
    appVersion: JSON.stringify({ android: { code, name }, ios: { code, name } }),
    appDownload: JSON.stringify({ android: 'https://store.example/android', ios: 'https://store.example/ios' }),
    platform: 'ios',
    installedVersion: '1.2.0',
    installedBuild: '42',
    updateTrigged: undefined,
    now: NOW,
    ...rest,
  };
}

describe('update prompt', () => {
  it.each([
    ['an older build', { installedBuild: '41' }, true],
    ['the same build and version', {}, false],
    ['a newer build', { installedBuild: '43' }, false],
    ['an older version name', { installedVersion: '1.1.9' }, true],
    // Version parts are numbers: 1.10.0 is newer than 1.9.0, so nothing is offered.
    ['1.10.0 against 1.9.0', { installedVersion: '1.10.0', name: '1.9.0' }, false],
    ['1.9.0 against 1.10.0', { installedVersion: '1.9.0', name: '1.10.0' }, true],
    // A text build number is still compared as a number when both are digits.
    ['build "9" against "10"', { installedBuild: '9', code: '10' }, true],
    ['build "10" against "9"', { installedBuild: '10', code: '9' }, false],
    ['"Next time" 23 hours ago', { installedBuild: '41', updateTrigged: NOW - 23 * HOUR }, false],
    ['"Next time" 25 hours ago', { installedBuild: '41', updateTrigged: NOW - 25 * HOUR }, true],
  ])('%s: shown is %s', (_case, over, shown) => {
    expect(updatePrompt(input(over)) !== undefined).toBe(shown);
  });

  it('names the version and build and the platform download', () => {
    expect(updatePrompt(input({ installedBuild: '41', platform: 'android' }))).toEqual({
      title: 'Update Available',
      message: 'A new version of Nimbra is available Please update to version 1.2.0 (42)',
      url: 'https://store.example/android',
    });
  });

  it.each([
    ['app_version missing', { appVersion: undefined }],
    ['app_version not JSON', { appVersion: '{android:' }],
    ['app_version a JSON array', { appVersion: '[1,2]' }],
    ['app_download missing', { appDownload: undefined }],
    ['no member for the platform', { platform: 'web' }],
    ['version without a name', { appVersion: JSON.stringify({ ios: { code: 50 } }) }],
    ['download member not a URL text', { appDownload: JSON.stringify({ ios: 7 }) }],
    ['download address of another scheme', { appDownload: JSON.stringify({ ios: 'javascript:alert(1)' }) }],
    ['download address of a local file', { appDownload: JSON.stringify({ ios: 'file:///etc/passwd' }) }],
  ])('%s: throws for the caller to log', (_case, over) => {
    // Build 1 against 42 would normally give a prompt, so the malformed value alone is what turns
    // the result into an error.
    expect(() => updatePrompt(input({ installedBuild: '1', ...over }))).toThrow();
  });

  it('accepts the stores\' own addresses', () => {
    for (const url of ['market://details?id=com.nimbra.wallet', 'itms-apps://apps.apple.com/app/id1', 'http://h/x']) {
      // The address must come back unchanged, and these schemes must pass where "javascript:" and
      // "file:" throw in the table above.
      expect(updatePrompt(input({ installedBuild: '1', appDownload: JSON.stringify({ ios: url }) }))?.url).toBe(url);
    }
  });

  it('orders version names part by part', () => {
    // A missing part counts as 0, so "1.2" equals "1.2.0".
    expect(compareVersions('1.2', '1.2.0')).toBe(0);
    // Parts are compared as numbers: 2 is below 10, while a comparison as text would put "10"
    // first.
    expect(compareVersions('2.0.0', '10.0.0')).toBe(-1);
    // With equal numbers the suffix decides: "beta" sorts after "alpha", which gives 1.
    expect(compareVersions('1.0.0-beta', '1.0.0-alpha')).toBe(1);
  });
});

describe('handleUpdateDialog', () => {
  type Button = { text: string; style?: string; onPress: () => void };

  it('offers "Update" and "Next time"; "Next time" saves the time of the choice', async () => {
    await AsyncStorage.clear();
    const stores = createRegistry();
    // Both platforms get the same version because deviceInfo.platform is not replaced here; the
    // test holds on either.
    stores.configStore.setConfig({
      app_version: JSON.stringify({ ios: { code: 99, name: '9.0.0' }, android: { code: 99, name: '9.0.0' } }),
      app_download: JSON.stringify({ ios: 'https://store.example/ios', android: 'https://store.example/android' }),
    });
    jest.spyOn(deviceInfo, 'versionName').mockReturnValue('1.0.0');
    jest.spyOn(deviceInfo, 'buildNumber').mockReturnValue('1');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    handleUpdateDialog();

    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alert.mock.calls[0] as [string, string, Button[], object];
    expect(title).toBe('Update Available');
    expect(message).toBe('A new version of Nimbra is available Please update to version 9.0.0 (99)');
    // The order matters below, where "Next time" is pressed as buttons[1].
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Update', 'destructive'],
      ['Next time', undefined],
    ]);
    // On Android this keeps a tap outside from closing the dialog, so the guest has to choose one
    // of the buttons.
    expect(options).toEqual({ cancelable: false });

    const before = Date.now();
    buttons[1].onPress();
    expect(stores.appStore.updateTrigged).toBeGreaterThanOrEqual(before);
    // onPress starts the save without returning its promise, so the test gives it a turn of the
    // timer queue before reading storage.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const saved = JSON.parse((await AsyncStorage.getItem('@AppData')) ?? '{}') as { updateTrigged?: number };
    expect(saved.updateTrigged).toBe(stores.appStore.updateTrigged);

    // Within the day the dialog stays away.
    handleUpdateDialog();
    expect(alert).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });
});
