import { spawnSandbox } from '../spawn.ts';
import type { SandboxProcess } from '../spawn.ts';

/**
 * For a test file of the vending machine: one sandbox for the file, reset with an empty machine
 * script before every test. Read `sandbox` inside tests: the hooks set it.
 */
export function vdmSandboxPerTest(): { readonly sandbox: SandboxProcess } {
  let sandbox: SandboxProcess | undefined;
  beforeAll(async () => {
    sandbox = await spawnSandbox();
  });
  afterAll(() => sandbox?.stop());
  beforeEach(async () => {
    await sandbox!.control('/reset');
    await sandbox!.control('/vdm/script', { body: { steps: [] } });
  });
  return {
    get sandbox() {
      return sandbox!;
    },
  };
}
