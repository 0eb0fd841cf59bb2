// Browser tests: builds the web app when its sources are newer than the build,
// then runs Playwright (each worker starts its own sandbox on a free port).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from './chromium.ts';

const root = process.cwd();
const built = path.join(root, 'dist', 'web', 'index.html');
const sources = ['src', 'index.ts', 'app.config.ts', 'package-lock.json'];

function newest(target: string): number {
  const full = path.join(root, target);
  if (!existsSync(full)) return 0;
  const stat = statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(full)) latest = Math.max(latest, newest(path.join(target, entry)));
  return latest;
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!findChromium()) {
  console.error(
    'Chromium was not found. Install it with `apt-get install chromium` (Debian) or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(1);
}

// The journeys read the app's state through its test door, which only a build made with
// EXPO_PUBLIC_TEST_DOOR=1 opens; the stamp tells such a build from any other in dist/web.
const stamp = path.join(root, 'dist', 'web', '.test-door');
const stamped = () => existsSync(built) && existsSync(stamp) && readFileSync(stamp, 'utf8') === String(statSync(built).mtimeMs);
const builtAt = stamped() ? statSync(built).mtimeMs : 0;
if (!builtAt || sources.some((s) => newest(s) > builtAt)) {
  console.log('e2e: building the web app into dist/web');
  process.env.EXPO_PUBLIC_TEST_DOOR = '1';
  run('npm', ['run', '--silent', 'build:web']);
  writeFileSync(stamp, String(statSync(built).mtimeMs));
}

run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
