// Proves the native projects generate: `expo prebuild` for Android and iOS in a
// scratch copy of the project (offline), which fails when a config plugin does
// not load, then a look at what the plugins must have written (the development
// client, Firebase's build settings, icons and splash, the component started,
// the permissions); and `expo install --check`, which fails when a package is
// outside this SDK's expected versions.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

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
  // The development client opens on its own scheme.
  ['ios/Nimbra/Info.plist', '<string>exp+nimbra</string>'],
  ['android/app/src/main/AndroidManifest.xml', 'android:scheme="exp+nimbra"'],
  // Firebase's floor on Android; debug builds reach a plain-http sandbox.
  ['android/gradle.properties', 'android.minSdkVersion=24'],
  ['android/app/src/debug/AndroidManifest.xml', 'android:usesCleartextTraffic="true"'],
  // The component index.ts registers.
  ['android/app/src/main/java/com/nimbra/wallet/MainActivity.kt', 'getMainComponentName(): String = "main"'],
  ['node_modules/expo/ios/Expo/ExpoReactNativeFactory.swift', 'defaultModuleName = "main"'],
  // The adaptive icon's three layers.
  ['android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml', '@mipmap/ic_launcher_foreground'],
  ['android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml', '@mipmap/ic_launcher_background'],
  ['android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml', '@mipmap/ic_launcher_monochrome'],
];

// The permissions the app asks for; a plugin that adds one shows here.
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO" tools:node="remove',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// The development client's own prompt (finding Metro on the network) besides the app's three; never the microphone.
const IOS_USAGE = ['NSCameraUsageDescription', 'NSFaceIDUsageDescription', 'NSLocalNetworkUsageDescription', 'NSPhotoLibraryUsageDescription'];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const read = (dir: string, file: string) => readFileSync(path.join(dir, file), 'utf8');

/** What the generated projects lack beyond the marks above: settings files, lists, pictures. */
function projectProblems(dir: string): string[] {
  const problems: string[] = [];
  const properties = JSON.parse(read(dir, 'ios/Podfile.properties.json')) as Record<string, string>;
  if (properties['ios.useFrameworks'] !== 'static') problems.push('Podfile.properties.json does not ask for static frameworks');
  const podfile = read(dir, 'ios/Podfile');
  const firstTarget = podfile.search(/^target /m);
  for (const flag of ['$RNFirebaseAsStaticFramework = true', '$RNFirebaseDisableSPM = true']) {
    const at = podfile.indexOf(flag);
    if (at < 0 || at > firstTarget) problems.push(`the Podfile does not set ${flag} before its targets`);
  }

  const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
  const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?: android:maxSdkVersion="\d+" tools:replace="android:maxSdkVersion")?( tools:node="remove")?/g)].map(
    ([, name, removed]) => (removed ? `${name}" tools:node="remove` : name),
  );
  if (permissions.join() !== ANDROID_PERMISSIONS.join()) problems.push(`Android permissions are ${permissions.join(', ')}`);
  const usage = [...read(dir, 'ios/Nimbra/Info.plist').matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map(([, key]) => key).sort();
  if (usage.join() !== IOS_USAGE.join()) problems.push(`iOS usage descriptions are ${usage.join(', ')}`);

  for (const density of DENSITIES) {
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_background', 'ic_launcher_monochrome']) {
      const file = `android/app/src/main/res/mipmap-${density}/${layer}.webp`;
      if (!existsSync(path.join(dir, file))) problems.push(`${file} is missing`);
    }
  }
  problems.push(...pictureProblems(dir, 'ios/Nimbra/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png', 1024));
  problems.push(...pictureProblems(dir, 'ios/Nimbra/Images.xcassets/SplashScreenLogo.imageset/image@3x.png'));
  problems.push(...pictureProblems(dir, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'));
  return problems;
}

// The coin's colour, as the committed icon (scripts/app-icons.ts) draws it between its edge and its ring.
const BRAND = (() => {
  const icon = PNG.sync.read(readFileSync(path.join(root, 'src/assets/app/icon.png')));
  const at = (144 * icon.width + 512) * 4;
  return [icon.data[at], icon.data[at + 1], icon.data[at + 2]];
})();

/** A picture made from the logo: the coin down its middle (not a blank one); the icon opaque, `iconSize` square. */
function pictureProblems(dir: string, file: string, iconSize?: number): string[] {
  let png: PNG;
  try {
    png = PNG.sync.read(readFileSync(path.join(dir, file)));
  } catch {
    return [`${file} is missing or not a PNG`];
  }
  const problems: string[] = [];
  if (iconSize && (png.width !== iconSize || png.height !== iconSize)) problems.push(`${file} is ${png.width}x${png.height}`);
  if (iconSize && png.data.some((value, index) => index % 4 === 3 && value !== 255)) problems.push(`${file} is not opaque`);
  let coin = 0;
  for (let y = 0; y < png.height; y += 1) {
    const at = (y * png.width + Math.floor(png.width / 2)) * 4;
    if (png.data[at + 3] === 255 && BRAND.every((value, i) => Math.abs(png.data[at + i] - value) <= 8)) coin += 1;
  }
  if (coin < png.height / 10) problems.push(`${file} does not show the logo's coin`);
  return problems;
}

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
  // The committed icons and splash are the ones drawn from the logo.
  const pictures = spawnSync(process.execPath, ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', 'scripts/app-icons.ts', '--check'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (pictures.status !== 0) throw new CheckFailed(pictures.stderr.trim() || 'scripts/app-icons.ts --check failed');
  run(['prebuild', '--no-install', '--platform', 'all'], scratch);
  const missing = EXPECTED.filter(([file, mark]) => {
    try {
      return !readFileSync(path.join(scratch, file), 'utf8').includes(mark);
    } catch {
      return true;
    }
  });
  const problems = [...missing.map(([file, mark]) => `${file} lacks ${mark}`), ...projectProblems(scratch)];
  if (problems.length) throw new CheckFailed(problems.join('; '));
  run(['install', '--check'], scratch);
  console.log('native: Android and iOS projects generate with the dev client, Firebase’s build settings, the icons and splash, "main" and today’s permissions; every package is at this SDK’s version');
} catch (error) {
  if (!(error instanceof CheckFailed)) throw error;
  console.error(`native: ${error.message}`);
  process.exitCode = 1;
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
