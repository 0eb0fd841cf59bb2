/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { compileModsAsync } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

import withPush, { addRemoteNotificationMode, setPushEntitlement } from '../withPush';

let projectRoot: string;
// The directory stays empty: the values asserted below come from the config alone, with no native
// project on disk.
beforeAll(() => {
  projectRoot = mkdtempSync(path.join(os.tmpdir(), 'with-push-'));
});
afterAll(() => rmSync(projectRoot, { recursive: true, force: true }));

// The mod compiler in introspection: the iOS files as prebuild would write them, without writing any.
async function iosResults(config: ExpoConfig) {
  const compiled = await compileModsAsync(config, { projectRoot, platforms: ['ios'], introspect: true, assertMissingModProviders: false });
  // With no iOS results the cases fail on their own assertions, which name the absent setting, not
  // on a TypeError.
  return compiled.ios ?? {};
}

// The compiler adds its providers to the config it is given: each case starts from a fresh one.
const base = (ios: ExpoConfig['ios'] = {}): ExpoConfig => ({
  name: 'Nimbra',
  slug: 'nimbra',
  ios: { bundleIdentifier: 'com.nimbra.wallet', ...ios },
});

describe('withPush', () => {
  it.each(['development', 'production'] as const)('writes the %s push entitlement and the remote-notification mode', async (mode) => {
    const ios = await iosResults(withPush(base(), { apsEnvironment: mode }));
    expect(ios.entitlements).toMatchObject({ 'aps-environment': mode });
    // The base config names no background mode, so the plugin starts from an empty list and must
    // end with exactly this one entry.
    expect(ios.infoPlist?.UIBackgroundModes).toEqual(['remote-notification']);
  });

  it('keeps the settings other plugins made, and adds the mode only once', async () => {
    const config = base({ entitlements: { 'com.apple.developer.applesignin': ['Default'] }, infoPlist: { UIBackgroundModes: ['fetch'] } });
    const ios = await iosResults(withPush(config, { apsEnvironment: 'development' }));
    expect(ios.entitlements).toEqual({ 'com.apple.developer.applesignin': ['Default'], 'aps-environment': 'development' });
    expect(ios.infoPlist?.UIBackgroundModes).toEqual(['fetch', 'remote-notification']);
    // The helpers are called directly for input that already holds a value: the mode is not
    // appended a second time, while the entitlement is overwritten, so development gives way to
    // production.
    expect(addRemoteNotificationMode({ UIBackgroundModes: ['remote-notification'] }).UIBackgroundModes).toEqual(['remote-notification']);
    expect(setPushEntitlement({ 'aps-environment': 'development' }, 'production')).toEqual({ 'aps-environment': 'production' });
  });

  it('refuses an unknown push environment', () => {
    // The cast gets past the compiler a value that an untyped config could pass. withPush checks
    // it before it registers its mods, so the throw comes without compiling anything.
    expect(() => withPush(base(), { apsEnvironment: 'staging' as 'production' })).toThrow('apsEnvironment');
  });
});
