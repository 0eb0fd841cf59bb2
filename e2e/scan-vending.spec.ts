/*
 * Drives the wallet's payment to a vending machine in a browser, with the sandbox playing the
 * machine, the ledger and the backend. Each journey sets the guest up, lets the camera read the
 * machine's code and lands on the transfer screen. From there most of them act for the machine
 * through control calls such as a report of the chosen item. Results are read on two sides: what
 * the screen shows, and what the sandbox recorded in its journal, request list and ledger. A
 * report is sent only after the phone has announced itself.
 */
import { Keypair } from '@stellar/stellar-sdk';
import type { Page } from '@playwright/test';

import { settings as sandboxSettings } from '../sandbox/settings.ts';
import type { SandboxProcess } from '../sandbox/spawn.ts';

import { SCREENSHOTS } from './appState';
import { expect, test } from './camera';
import type { CameraFeed } from './camera';
import { PIN, firstUse, typePin } from './journeys';
import { ledgerPayments, openScanner, seededCodes, transferReports } from './scanHelpers';

/**
 * Both addresses are derived from the sandbox's own secrets, so the expectations follow its
 * settings. This one is the expected payee; the other stands for a different customer at the
 * machine.
 */
const VENDING = Keypair.fromSecret(sandboxSettings.vdmSecret).publicKey();
const OTHER = Keypair.fromSecret(sandboxSettings.otherUserSecret).publicKey();

/**
 * One thing the machine's side recorded. `at` is compared with the times in the sandbox's request
 * list, so the two must share a clock.
 */
interface JournalEntry {
  at: number;
  type: string;
  account?: string;
  item?: unknown;
}

/**
 * Reads the whole journal afresh on each call, which is what lets callers poll it. The cast checks
 * nothing at run time.
 */
async function journal(sandbox: SandboxProcess): Promise<JournalEntry[]> {
  return ((await sandbox.control('/vdm', { method: 'GET' })) as { journal: JournalEntry[] }).journal;
}

/**
 * Keeps the journal's order, so a comparison with a list also checks the sequence of events.
 */
const kinds = async (sandbox: SandboxProcess) => (await journal(sandbox)).map((e) => e.type);
const releases = async (sandbox: SandboxProcess) =>
  (await journal(sandbox)).filter((e) => e.type === 'vdm-item-sending').map((e) => e.item);

/** The machine stays quiet until the journey reports, then the machine's code is scanned. */
async function scanMachine(page: Page, sandbox: SandboxProcess, camera: CameraFeed) {
  // The script is emptied before the scan because the phone may connect as soon as the transfer
  // screen opens.
  await sandbox.control('/vdm/script', { body: { steps: [] } });
  const codes = await seededCodes(sandbox);
  camera.show(codes.vdm.text);
  await openScanner(page);
  // Stops at the route and not at the product view, so the journey with vending switched off can
  // use these steps too.
  await expect(page.getByTestId('route-TransferScreen')).toBeAttached();
}

/**
 * Waits until the phone has sent its own account to the machine. Without this wait a report could
 * go out before the phone is connected to hear it.
 */
async function announced(sandbox: SandboxProcess, account: string) {
  await expect.poll(async () => (await journal(sandbox)).some((e) => e.type === 'pay-coin' && e.account === account)).toBe(true);
}

test('a vending machine: the item chosen on it is paid at its price after the PIN and released after the payment', async ({
  page,
  sandbox,
  camera,
}) => {
  const address = await firstUse(page);
  await scanMachine(page, sandbox, camera);

  const selecting = page.getByTestId('vdm-selecting');
  await expect(selecting.getByText('Select product', { exact: true })).toBeVisible();
  await expect(selecting.getByText('Please select the product on the machine.')).toBeVisible();
  // Accepts 30 down to 20, so a slow start of up to ten seconds still passes: "27 sec." matches,
  // "19 sec." does not.
  await expect(page.getByTestId('vdm-countdown')).toHaveText(/^Auto close in (30|2\d) sec\.$/);
  await announced(sandbox, address);
  await page.screenshot({ path: `${SCREENSHOTS}/transfer-vdm-selecting.png` });

  await sandbox.control('/vdm/report', { body: { item_no: 12, pay_amount: 20 } });
  const amount = page.getByTestId('transfer-amount');
  await expect(amount).toHaveValue('20');
  await expect(amount).not.toBeEditable();
  await expect(page.getByText('Lobby Vending Machine', { exact: true })).toBeVisible();
  await expect(page.getByText('Pay to Lobby Vending Machine', { exact: true })).toBeVisible();
  await expect(page.getByTestId('vdm-countdown')).toHaveText(/^\(Auto close in (30|2\d) sec\.\)$/);
  await page.screenshot({ path: `${SCREENSHOTS}/transfer-vdm-form.png` });

  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('route-Lock')).toBeAttached();
  await typePin(page, PIN);
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  await expect(page.getByTestId('snackbar').getByText('Transfering 20 coin(s) to Lobby Vending Machine')).toBeVisible();

  // An account's payments include the ones it received, so only those sent by the guest are kept.
  const paid = (await ledgerPayments(sandbox, address)).filter((p) => p.from === address);
  // The transaction hash is left out because it differs on each run. Horizon writes amounts with
  // seven decimals, hence '20.0000000' here and plain '20' in the transfer report below.
  expect(paid.map(({ to, amount: a, memo }) => ({ to, amount: a, memo }))).toEqual([
    { to: VENDING, amount: '20.0000000', memo: 'Pay to Lobby Vending Machine' },
  ]);
  // The item was reported as the number 12 but is expected back as text. A one-element list also
  // proves it was released once.
  await expect.poll(() => releases(sandbox)).toEqual(['12']);
  await expect.poll(() => transferReports(sandbox)).toEqual([
    expect.objectContaining({ receiver: VENDING, sender: address, amount: '20', appid: 'vaziduv' }),
  ]);
  // Released after the payment was submitted and before its report; nothing cancelled afterwards.
  const seen = (await sandbox.control('/requests', { method: 'GET' })) as { method: string; path: string; at: number }[];
  const submitted = seen.find((r) => r.method === 'POST' && r.path === '/horizon/transactions');
  const reported = seen.find((r) => r.method === 'POST' && r.path.endsWith('/transferred'));
  const released = (await journal(sandbox)).find((e) => e.type === 'vdm-item-sending');
  // The fallbacks make a missing request fail the test: no submission gives Infinity, which no
  // time reaches, and no report gives -Infinity below. With a submission at 1000 and a report at
  // 1300, a release at 1200 passes both. Equal times are allowed.
  expect(released?.at).toBeGreaterThanOrEqual(submitted?.at ?? Infinity);
  expect(released?.at).toBeLessThanOrEqual(reported?.at ?? -Infinity);
  // The releases are read again only after the disconnect, since closing can itself send an item
  // entry, as the countdown journey shows with "000".
  await expect.poll(() => kinds(sandbox)).toContain('disconnect');
  expect(await releases(sandbox)).toEqual(['12']);
});

test('an offer followed by a report that cannot be read disables Confirm until the machine offers again', async ({ page, sandbox, camera }) => {
  const address = await firstUse(page);
  await scanMachine(page, sandbox, camera);
  await announced(sandbox, address);

  await sandbox.control('/vdm/report', { body: { item_no: 12, pay_amount: 20 } });
  const amount = page.getByTestId('transfer-amount');
  const confirm = page.getByRole('button', { name: 'Confirm' });
  await expect(amount).toHaveValue('20');
  await expect(confirm).toBeEnabled();

  // The price is now text with a currency in it. The earlier offer of 20 must not stay payable
  // behind the message, so the amount has to empty as well.
  await sandbox.control('/vdm/report', { body: { item_no: 12, pay_amount: '25 THB' } });
  await expect(page.getByTestId('vdm-unreadable')).toHaveText(
    'The machine sent an offer that cannot be read. Please choose the item on the machine again.',
  );
  await expect(confirm).toBeDisabled();
  await expect(amount).toHaveValue('');
  await page.screenshot({ path: `${SCREENSHOTS}/transfer-vdm-unreadable.png` });
  // `force` skips Playwright's wait for an enabled button; a plain click would hang here until it
  // timed out.
  await confirm.click({ force: true });
  await expect(page.getByTestId('route-Lock')).toHaveCount(0);

  // A price other than the first one shows that the new offer is used and the old 20 is not
  // brought back.
  await sandbox.control('/vdm/report', { body: { item_no: 12, pay_amount: 25 } });
  await expect(amount).toHaveValue('25');
  await expect(page.getByTestId('vdm-unreadable')).toHaveCount(0);
  await expect(confirm).toBeEnabled();
  expect((await ledgerPayments(sandbox, address)).filter((p) => p.from === address)).toEqual([]);
  expect(await releases(sandbox)).toEqual([]);
});

test('refused socket handshakes are tried again by the phone: the machine is reached without an error view', async ({ page, sandbox, camera }) => {
  const address = await firstUse(page);
  // Set before the scan, so that the phone's first two handshakes are the ones refused.
  await sandbox.control('/vdm/refuse', { body: { count: 2 } });
  await scanMachine(page, sandbox, camera);
  await expect(page.getByTestId('vdm-selecting')).toBeVisible();
  await announced(sandbox, address);
  // Only the first three entries are compared, because the announcement already awaited adds a
  // later one.
  expect((await kinds(sandbox)).slice(0, 3)).toEqual(['refused', 'refused', 'connect']);
  await expect(page.getByTestId('vdm-error')).toHaveCount(0);
});

test("a machine serving someone else shows its text, and the back arrow leaves", async ({ page, sandbox, camera }) => {
  const address = await firstUse(page);
  await scanMachine(page, sandbox, camera);
  await announced(sandbox, address);

  // Same offer as in the paid journey, but reported for another account, which is what turns it
  // into an error.
  await sandbox.control('/vdm/report', { body: { item_no: 12, pay_amount: 20, address: OTHER } });
  const error = page.getByTestId('vdm-error');
  await expect(error.getByText("Something's wrong!", { exact: true })).toBeVisible();
  await expect(error.getByText('Unfortunately, the machine is unavailable because someone else is using.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Confirm' })).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/transfer-vdm-error.png` });

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  // Leaving from the error view is expected to send no item entry, not even the "000" of the
  // countdown's end.
  expect(await releases(sandbox)).toEqual([]);
});

test('with vending switched off the machine\'s code shows only the under-construction view and connects nothing', async ({
  page,
  sandbox,
  camera,
}) => {
  await sandbox.control('/config', { method: 'PUT', body: { enable_vdm: false } });
  await firstUse(page);
  await scanMachine(page, sandbox, camera);

  await expect(page.getByTestId('under-construction')).toBeVisible();
  await expect(page.getByText('Select product')).toHaveCount(0);
  await expect(page.getByTestId('transfer-amount')).toHaveCount(0);
  await expect(page.getByTestId('vdm-countdown')).toHaveCount(0);
  // Given time to connect, nothing reaches the machine (nor the status server).
  await page.waitForTimeout(1500);
  // Refused handshakes are journaled too, so an empty journal rules out failed attempts as well as
  // connections.
  expect(await journal(sandbox)).toEqual([]);
  const seen = (await sandbox.control('/requests', { method: 'GET' })) as { path: string }[];
  expect(seen.filter((r) => r.path.includes('device/status'))).toEqual([]);
});

test('the countdown closes the screen once its 30 seconds are out and the machine is told "000"', async ({ page, sandbox, camera }) => {
  const address = await firstUse(page);
  await scanMachine(page, sandbox, camera);
  await announced(sandbox, address);
  const countdown = page.getByTestId('vdm-countdown');
  // The wait has to outlast the full 30 seconds of the count, so it gets five more. A string is
  // matched against the whole text, so "10 sec." cannot pass for "0 sec.".
  await expect(countdown).toHaveText('Auto close in 0 sec.', { timeout: 35_000 });
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached({ timeout: 3_000 });
  // Looks once, without retrying: by the time Home is attached the transfer screen must be gone
  // from the document, not merely covered.
  expect(await page.evaluate(() => document.querySelector('[data-testid="route-TransferScreen"]'))).toBeNull();

  await expect.poll(() => releases(sandbox)).toEqual(['000']);
  // The full list is compared, so a second connection or a repeated announcement would fail here.
  // The "000" travels as the same kind of entry as a real release.
  await expect.poll(() => kinds(sandbox)).toEqual(['connect', 'pay-coin', 'vdm-item-sending', 'disconnect']);
});
