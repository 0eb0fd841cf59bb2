// Proves the native projects generate: `expo prebuild` for Android and iOS in a
// scratch copy of the project (offline), which fails when a config plugin does
// not load, then a look at a few settings the plugins must have written; and
// `expo install --check`, which fails when a package is outside this SDK's
// expected versions.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = process.cwd();
const LEFT_OUT = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', '.tools', 'artifacts', 'coverage']);
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };

class CheckFailed extends Error {}

function run(args: string[], cwd: string): void {
  const result = spawnSync('npx', ['expo', ...args], { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stdout.write(result.stdout);
    process.stderr.write(result.stderr);
    throw new CheckFailed(`\`expo ${args.join(' ')}\` failed`);
  }
}

// What the config plugins write, one mark each; a plugin that stopped running shows here.
const EXPECTED: [file: string, mark: string][] = [
  ['ios/Nimbra/Nimbra.entitlements', 'aps-environment'],
  ['ios/Nimbra/Nimbra.entitlements', 'com.apple.developer.applesignin'],
  ['ios/Nimbra/Info.plist', 'remote-notification'],
  ['ios/Nimbra/Info.plist', 'NSCameraUsageDescription'],
  ['ios/Nimbra/Info.plist', 'NSPhotoLibraryUsageDescription'],
  ['ios/Nimbra/Info.plist', 'com.googleusercontent.apps.'],
  ['ios/Nimbra/Info.plist', 'FacebookAppID'],
  ['android/app/src/main/AndroidManifest.xml', 'android.permission.CAMERA'],
  ['android/app/src/main/AndroidManifest.xml', 'com.facebook.sdk.ApplicationId'],
  // Microsoft's sign-in returns on these schemes.
  ['ios/Nimbra/Info.plist', '<string>msauth.com.nimbra.wallet</string>'],
  ['android/app/src/main/AndroidManifest.xml', 'android:scheme="com.nimbra.wallet"'],
];

const scratch = mkdtempSync(path.join(os.tmpdir(), 'nimbra-prebuild-'));
try {
  cpSync(root, scratch, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(root, source);
      const top = relative.split(path.sep)[0];
      return !LEFT_OUT.has(top) && !top.startsWith('test-results');
    },
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  run(['prebuild', '--no-install', '--platform', 'all'], scratch);
  const missing = EXPECTED.filter(([file, mark]) => {
    try {
      return !readFileSync(path.join(scratch, file), 'utf8').includes(mark);
    } catch {
      return true;
    }
  });
  if (missing.length) throw new CheckFailed(missing.map(([file, mark]) => `${file} lacks ${mark}`).join('; '));
  run(['install', '--check'], scratch);
  console.log('native: Android and iOS projects generate; every package is at this SDK’s version');
} catch (error) {
  if (!(error instanceof CheckFailed)) throw error;
  console.error(`native: ${error.message}`);
  process.exitCode = 1;
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
