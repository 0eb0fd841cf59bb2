// The two builds the browser benchmark compares: the app as it stands and a blank
// app (its root one <View/>) built by the same Expo and the same node_modules.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface Build {
  /** Folder of the web export (index.html and _expo/). */
  web: string;
  /** Size of the Hermes bytecode bundle of the Android export, in bytes. */
  hermesBytes: number;
}

const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { View } from 'react-native';",
    'registerRootComponent(function Blank() { return <View testID="blank-root" />; });',
    '',
  ].join('\n'),
};

function expoExport(root: string, cli: string, platform: 'web' | 'android', outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(process.execPath, [cli, 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: root,
    // The timed journeys read state through the app's test door (src/app/testDoor.ts).
    env: { ...process.env, CI: '1', EXPO_PUBLIC_TEST_DOOR: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`expo export --platform ${platform} in ${root} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

function hermesBytes(androidDir: string): number {
  const dir = path.join(androidDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
  return files.reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

function exportBoth(root: string, cli: string, outDir: string): Build {
  const web = path.join(outDir, 'web');
  const android = path.join(outDir, 'android');
  expoExport(root, cli, 'web', web);
  expoExport(root, cli, 'android', android);
  return { web, hermesBytes: hermesBytes(android) };
}

/** Exports the app at `root` and the blank app into `scratch`. */
export function buildBoth(root: string, scratch: string): { app: Build; blank: Build } {
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const blankRoot = path.join(scratch, 'blank-app');
  rmSync(blankRoot, { recursive: true, force: true });
  mkdirSync(blankRoot, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_FILES)) writeFileSync(path.join(blankRoot, name), text);
  symlinkSync(path.join(root, 'node_modules'), path.join(blankRoot, 'node_modules'), 'dir');
  return {
    app: exportBoth(root, cli, path.join(scratch, 'app')),
    blank: exportBoth(blankRoot, cli, path.join(scratch, 'blank')),
  };
}
