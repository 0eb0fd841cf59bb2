import { test as base, expect } from '@playwright/test';

import { spawnSandbox } from '../sandbox/spawn.ts';
import type { SandboxProcess } from '../sandbox/spawn.ts';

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
  page: async ({ page, sandbox }, use) => {
    // Every journey starts with an empty browser profile on a freshly reset sandbox.
    void sandbox;
    await page.goto('/');
    await use(page);
  },
});

export { expect };
