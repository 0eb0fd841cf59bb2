// Proves `npx expo start --web` works beside a running sandbox with nothing set by hand:
// Metro's dev server serves the development bundle, the page finds the sandbox beside it
// on the sandbox's own port, and a seeded guest signs in and reaches the wallet home.
// The sandbox listens on a loopback address of its own (127.0.0.3 and up), so a sandbox
// someone already runs on 127.0.0.1:8800 is left alone.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';

import { spawnSandbox } from '../sandbox/spawn.ts';
import type { SandboxProcess } from '../sandbox/spawn.ts';
import { findChromium } from './chromium.ts';

// The port a development bundle expects the sandbox on (src/config/origin.web.ts).
const SANDBOX_PORT = '8800';
const BUNDLE_WAIT_MS = 180_000;
const STEP_WAIT_MS = 30_000;

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

async function sandboxBeside(): Promise<{ sandbox: SandboxProcess; host: string }> {
  let lastError: unknown;
  for (let last = 3; last < 10; last += 1) {
    const host = `127.0.0.${last}`;
    try {
      return { sandbox: await spawnSandbox({ SANDBOX_HOST: host, SANDBOX_PORT }), host };
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}

function startDevServer(port: number): { metro: ChildProcess; output: () => string } {
  let output = '';
  // Its own process group, so that Metro's workers end with it.
  const metro = spawn('npx', ['expo', 'start', '--web', '--port', String(port), '--offline'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // No browser of its own: this script opens the page. No EXPO_PUBLIC_* of the caller either.
    env: {
      ...(Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_'))) as NodeJS.ProcessEnv),
      CI: '1',
      BROWSER: 'none',
      EXPO_NO_TELEMETRY: '1',
    },
  });
  metro.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  metro.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { metro, output: () => output };
}

async function waitForServer(url: string, metro: ChildProcess): Promise<void> {
  const until = Date.now() + BUNDLE_WAIT_MS;
  for (;;) {
    if (metro.exitCode !== null) throw new Error(`the dev server exited with ${metro.exitCode}`);
    try {
      const answer = await fetch(url);
      await answer.text();
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`the dev server did not answer on ${url}`);
    await new Promise((r) => setTimeout(r, 500));
  }
}

async function signInToWalletHome(page: Page, trouble: () => string | undefined): Promise<void> {
  // The first load waits for Metro to bundle the app; an error on the way ends the wait.
  const until = Date.now() + BUNDLE_WAIT_MS;
  while ((await page.getByTestId('route-Login').count()) === 0) {
    const problem = trouble();
    if (problem) throw new Error(`the app failed to start: ${problem}`);
    if (Date.now() > until) throw new Error('the sign-in screen did not show');
    await new Promise((r) => setTimeout(r, 500));
  }
  await page.getByPlaceholder('Email').fill('guest@example.com');
  await page.getByPlaceholder('Password').fill('sandbox-guest');
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
  await page.getByRole('checkbox', { name: 'I accept Terms and Condition' }).click({ timeout: STEP_WAIT_MS });
  await page.getByRole('button', { name: 'Next' }).click();
  // Digits count once the PIN screen is in place, not while it slides in.
  await page.getByTestId('lock-ready').waitFor({ state: 'attached', timeout: STEP_WAIT_MS });
  for (const digit of '123456123456') await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByTestId('route-HomeScreen').waitFor({ state: 'attached', timeout: STEP_WAIT_MS });
  const balance = page.getByTestId('wallet-balance');
  const shown = Date.now() + STEP_WAIT_MS;
  while ((await balance.textContent()) !== '1,000') {
    if (Date.now() > shown) throw new Error(`the wallet home shows the balance "${await balance.textContent()}"`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

const { sandbox, host } = await sandboxBeside();
const port = await freePort();
const { metro, output } = startDevServer(port);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const pageUrl = `http://${host}:${port}/`;
  await waitForServer(pageUrl, metro);
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  await page.goto(pageUrl);
  try {
    await signInToWalletHome(page, () => failures[0] ?? /^.*\bERROR\b.*$/m.exec(output())?.[0]);
  } catch (error) {
    await page.screenshot({ path: 'artifacts/web-dev-check.png' }).catch(() => undefined);
    throw new Error(`${(error as Error).message}\npage errors: ${failures.join('; ') || 'none'}`, { cause: error });
  }
  console.log(`web dev server: ${pageUrl} (Metro) reached the wallet home against the sandbox on ${host}:${SANDBOX_PORT}`);
} catch (error) {
  console.error(`web dev server: ${(error as Error).message}\n--- expo start ---\n${output().slice(-4000)}`);
  process.exitCode = 1;
} finally {
  await browser.close();
  if (metro.pid && metro.exitCode === null) {
    try {
      process.kill(-metro.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  await sandbox.stop();
}
