import { test as base, expect } from '@playwright/test';

import { spawnSandbox } from '../sandbox/spawn.ts';
import type { SandboxProcess } from '../sandbox/spawn.ts';

import { describeFindings, watchPage } from './helpers/axeWatch';

export interface Fixtures {
  /** The worker's own sandbox, reset before each test. */
  sandbox: SandboxProcess;
}

export const test = base.extend<Fixtures, { workerSandbox: SandboxProcess }>({
  workerSandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sandbox = await spawnSandbox();
      await use(sandbox);
      await sandbox.stop();
    },
    { scope: 'worker' },
  ],
  sandbox: async ({ workerSandbox }, use) => {
    await workerSandbox.control('/reset');
    await use(workerSandbox);
  },
  baseURL: async ({ workerSandbox }, use) => {
    await use(`${workerSandbox.url}/`);
  },
  page: async ({ page, sandbox }, use, testInfo) => {
    // Every journey starts with an empty browser profile on a freshly reset sandbox.
    void sandbox;
    // Every screen and dialog a journey shows is checked with axe-core as it settles.
    const watch = watchPage(page);
    await watch.start();
    await page.goto('/');
    await use(page);
    const findings = await watch.stop();
    await testInfo.attach('accessibility', { body: `checked: ${watch.checked.join('; ')}\n${describeFindings(findings)}`, contentType: 'text/plain' });
    if (findings.length > 0) throw new Error(`Accessibility check failed:\n${describeFindings(findings)}`);
  },
});

export { expect };
