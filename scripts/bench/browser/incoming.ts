// An incoming payment: the sandbox pays the guest, and the wallet home's balance shows it by
// way of the payment stream. The moment is taken inside the page against the clock of the
// machine (performance.timeOrigin + now), so it compares with the driver's moment of sending.
import type { Page } from 'playwright-core';

import type { SandboxProcess } from '../../../sandbox/spawn.ts';
import { settings as sandboxSettings } from '../../../sandbox/settings.ts';

declare global {
  interface Window {
    __benchBalanceAt?: number;
  }
}

// Notes when the balance's text first differs from `before`.
function watchBalance(before: string): void {
  window.__benchBalanceAt = undefined;
  const observer = new MutationObserver(() => {
    const text = document.querySelector('[data-testid="wallet-balance"]')?.textContent?.trim();
    if (!text || text === before) return;
    window.__benchBalanceAt = performance.timeOrigin + performance.now();
    observer.disconnect();
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
}

/** Milliseconds from the sandbox's payment sent to the new balance on screen, `runs` times. */
export async function incomingPayments(page: Page, sandbox: SandboxProcess, address: string, runs: number): Promise<number[]> {
  const balance = page.getByTestId('wallet-balance');
  await page.getByTestId('route-HomeScreen').waitFor({ state: 'attached' });
  const out: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const before = ((await balance.textContent()) ?? '').trim();
    await page.evaluate(watchBalance, before);
    const sent = Date.now();
    const answer = (await sandbox.control('/fund', { body: { address, asset_code: sandboxSettings.coinCode, amount: '1' } })) as { error?: string };
    if (answer.error) throw new Error(`the sandbox did not pay the guest: ${answer.error}`);
    await page.waitForFunction(() => window.__benchBalanceAt !== undefined, null, { polling: 50, timeout: 60_000 });
    out.push((await page.evaluate(() => window.__benchBalanceAt as number)) - sent);
  }
  return out;
}
