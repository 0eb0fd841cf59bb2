// The paid road of the browser benchmark: a seeded transfer code picked as a picture
// on the scanner, 1 coin typed, Confirm, the PIN, and Horizon's answer to the submitted
// payment. The moments are taken inside the page, so the driver's polling adds nothing;
// the PIN typing is the driver's, so the part after the last digit is told apart.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { SeededCode } from '../../../sandbox/scan/codes.ts';
import type { SandboxProcess } from '../../../sandbox/spawn.ts';
import { qrPng } from '../../../e2e/helpers/qrMedia.ts';

const PIN = '123456';
const AMOUNT = '1';
// A transfer code issued by the coin system: the scanner's picture road accepts it, and it
// carries no amount, so one is typed as a guest would.
const CODE = 'other-user-transfer';
const FEE_BALANCES = [
  { asset: 'native', amount: '1000' },
  { asset: 'PLUV', amount: '1000' },
];

export interface PaidRun {
  /** From the Confirm press to the arrival of Horizon's answer to the submitted payment. */
  total: number;
  /** From the last PIN digit's press to that answer. */
  afterPin: number;
  /** From that answer to the success notice on screen. */
  toNotice: number;
  /**
   * Scripts the page fetched during the run (the payment code's chunk on the first), each
   * with the end of its fetch from the Confirm press.
   */
  scripts: { file: string; fromConfirm: number }[];
}

interface PaidMarks {
  /** Presses of buttons, by label, at the moment the pointer went down. */
  presses: { label: string; at: number }[];
  /** responseEnd of each `POST …/horizon/transactions`. */
  answers: number[];
  /** When the success notice appeared. */
  notices: number[];
  /** Scripts fetched, with their responseEnd. */
  scripts: { url: string; at: number }[];
}

declare global {
  interface Window {
    __benchPaid?: PaidMarks;
  }
}

// Installed in the page once; each run empties the marks first.
function watchPaidRoad(): void {
  if (window.__benchPaid) return;
  const marks: PaidMarks = { presses: [], answers: [], notices: [], scripts: [] };
  window.__benchPaid = marks;
  // The event's own time stamp: when the press came in, even if the page was busy then.
  document.addEventListener(
    'pointerdown',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
      if (button) marks.presses.push({ label: button.getAttribute('aria-label') ?? button.textContent?.trim() ?? '', at: event.timeStamp });
    },
    true,
  );
  // An observer sees every entry, even once the page's resource timing buffer is full.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (new URL(entry.name).pathname.endsWith('/horizon/transactions')) marks.answers.push(entry.responseEnd);
      else if (entry.initiatorType === 'script') marks.scripts.push({ url: entry.name, at: entry.responseEnd });
    }
  }).observe({ type: 'resource' });
  let shown = false;
  new MutationObserver(() => {
    const bar = document.querySelector('[data-testid="snackbar"]');
    const now = Boolean(bar && bar.getAttribute('aria-hidden') !== 'true' && bar.textContent?.includes('Transfering'));
    if (now && !shown) marks.notices.push(performance.now());
    shown = now;
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
}

async function payOnce(page: Page, picture: string, notice: string): Promise<PaidRun> {
  await page.getByTestId('route-HomeScreen').waitFor({ state: 'attached' });
  await page.evaluate(() => {
    const marks = window.__benchPaid!;
    for (const list of [marks.presses, marks.answers, marks.notices, marks.scripts]) list.length = 0;
  });
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  await page.getByTestId('route-ScannerScreen').waitFor({ state: 'attached' });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Pick a picture' }).click()]);
  await chooser.setFiles(picture);
  await page.getByTestId('route-TransferScreen').waitFor({ state: 'attached' });
  await page.getByTestId('transfer-amount').pressSequentially(AMOUNT);
  // The click waits for Confirm to be enabled by the amount.
  await page.getByTestId('transfer-confirm').click();
  await page.getByTestId('route-Lock').waitFor({ state: 'attached' });
  // Digits count once the PIN screen is in place. Watched from inside the page at every frame: a
  // PIN screen left below the wallet home (first use's) is in the page too, hidden, and a locator
  // that finds it first backs off for half a second, which would be counted as the road's.
  await page.waitForFunction(
    () => Array.from(document.querySelectorAll('[data-testid="lock-ready"]')).some((node) => node.checkVisibility()),
    null,
    { polling: 'raf' },
  );
  for (const digit of PIN) await page.getByRole('button', { name: digit, exact: true }).click();

  const done = page.getByTestId('snackbar').getByText(notice, { exact: true });
  const refused = page.getByRole('alertdialog');
  await done.or(refused).first().waitFor({ timeout: 120_000 });
  if (await refused.count()) throw new Error(`the payment was refused: ${(await refused.first().textContent()) ?? ''}`);
  await page.waitForFunction(() => (window.__benchPaid?.notices.length ?? 0) > 0);

  const marks = await page.evaluate(() => window.__benchPaid!);
  const confirmAt = marks.presses.find((p) => p.label === 'Confirm')?.at;
  const lastDigitAt = marks.presses.filter((p) => /^\d$/.test(p.label) && p.at > (confirmAt ?? Infinity)).at(-1)?.at;
  const answerAt = marks.answers.at(-1);
  const noticeAt = marks.notices[0];
  if (confirmAt === undefined || lastDigitAt === undefined || answerAt === undefined) {
    throw new Error(`the paid road was not seen whole: ${JSON.stringify(marks)}`);
  }
  if (marks.answers.length !== 1) throw new Error(`expected one submission, saw ${marks.answers.length}`);

  // The success sheet is closed as a guest would; the notice leaves by itself; the next run starts without either.
  await page.getByTestId('payment-done').getByRole('button', { name: 'Done', exact: true }).click();
  await page.getByTestId('payment-done').waitFor({ state: 'detached' });
  await page.getByTestId('snackbar').and(page.locator('[aria-hidden="true"]')).waitFor({ state: 'attached' });
  return {
    total: answerAt - confirmAt,
    afterPin: answerAt - lastDigitAt,
    toNotice: noticeAt - answerAt,
    scripts: marks.scripts.map((s) => ({ file: path.basename(new URL(s.url).pathname), fromConfirm: s.at - confirmAt })),
  };
}

/**
 * Pays the seeded transfer code `runs` times from the wallet at `address`, its guest signed
 * in on the page's wallet home. The first run is the page's first payment: it loads the payment
 * code's chunk, which the transfer screen starts fetching when it opens.
 */
export async function payTransfers(page: Page, sandbox: SandboxProcess, address: string, scratch: string, runs: number): Promise<PaidRun[]> {
  const codes = (await sandbox.control('/codes', { method: 'GET' })) as Record<string, SeededCode>;
  const code = codes[CODE];
  const email = code.payload?.email;
  if (typeof email !== 'string') throw new Error(`the seeded code ${CODE} names no recipient`);
  const picture = path.join(scratch, 'transfer-code.png');
  writeFileSync(picture, qrPng(code.text));

  // The payment checks the fee balances before it is built: enough for every run.
  for (const balance of FEE_BALANCES) {
    const answer = (await sandbox.control('/balance', { body: { address, ...balance } })) as { error?: string };
    if (answer.error) throw new Error(`the ${balance.asset} balance was not set: ${answer.error}`);
  }

  await page.evaluate(watchPaidRoad);
  const notice = `Transfering ${AMOUNT} coin(s) to ${email}`;
  const out: PaidRun[] = [];
  for (let i = 0; i < runs; i += 1) out.push(await payOnce(page, picture, notice));
  return out;
}
