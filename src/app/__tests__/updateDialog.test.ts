import { compareVersions, updatePrompt } from '../updateDialog';
import type { UpdateInput } from '../updateDialog';

const HOUR = 60 * 60 * 1000;
const NOW = Date.UTC(2026, 11, 23, 12);

function input(over: Partial<UpdateInput> & { code?: unknown; name?: unknown } = {}): UpdateInput {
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
  ])('%s: throws for the caller to log', (_case, over) => {
    expect(() => updatePrompt(input({ installedBuild: '1', ...over }))).toThrow();
  });

  it('orders version names part by part', () => {
    expect(compareVersions('1.2', '1.2.0')).toBe(0);
    expect(compareVersions('2.0.0', '10.0.0')).toBe(-1);
    expect(compareVersions('1.0.0-beta', '1.0.0-alpha')).toBe(1);
  });
});
