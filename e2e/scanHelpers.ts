import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Horizon } from '@stellar/stellar-sdk';
import type { Page } from '@playwright/test';

import type { SeededCode } from '../sandbox/scan/codes.ts';
import type { SandboxProcess } from '../sandbox/spawn.ts';

import { expect } from './fixtures';
import { checkScreen } from './helpers/axeWatch';
import { PIN, typePin } from './journeys';

/** Steps and readings the scan-and-pay journeys share. */

export async function seededCodes(sandbox: SandboxProcess): Promise<Record<string, SeededCode>> {
  return (await sandbox.control('/codes', { method: 'GET' })) as Record<string, SeededCode>;
}

/** The wallet home's Scan button, ending on the scanner. */
export async function openScanner(page: Page) {
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(page.getByTestId('route-ScannerScreen')).toBeAttached();
  await expect(page.getByText('Position the QR code within the frame')).toBeVisible();
}

/** Picks the picture at `file` through the scanner's picture button and the file chooser. */
export async function pickPicture(page: Page, file: string) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Pick a picture' }).click()]);
  await chooser.setFiles(file);
}

export interface LedgerPayment {
  from: string;
  to: string;
  amount: string;
  transaction_hash: string;
  memo?: string;
}

/** The account's payments on the sandbox's ledger, newest first, each with its transaction's memo. */
export async function ledgerPayments(sandbox: SandboxProcess, account: string): Promise<LedgerPayment[]> {
  const horizon = new Horizon.Server(`${sandbox.url}/horizon`, { allowHttp: true });
  const page = await horizon.payments().forAccount(account).order('desc').limit(50).call();
  const out: LedgerPayment[] = [];
  for (const record of page.records) {
    if (record.type !== 'payment') continue;
    const payment = record as Horizon.ServerApi.PaymentOperationRecord;
    const tx = await horizon.transactions().transaction(payment.transaction_hash).call();
    out.push({ from: payment.from, to: payment.to, amount: payment.amount, transaction_hash: payment.transaction_hash, memo: tx.memo });
  }
  return out;
}

export interface TransferReport {
  receiver: string;
  sender: string;
  amount: string;
  appid: string;
}

export async function transferReports(sandbox: SandboxProcess): Promise<TransferReport[]> {
  return ((await sandbox.control('/wallet', { method: 'GET' })) as { transfers: TransferReport[] }).transfers;
}

/**
 * From the next page load on, the page keeps every camera stream it opens, so a journey can
 * tell whether its tracks were stopped. Reloads the page (the app state is kept).
 */
export async function watchCameraTracks(page: Page) {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    const seen: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = seen;
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      seen.push(stream);
      return stream;
    };
  });
  await page.reload();
}

/** How many camera tracks the page opened and has not stopped. */
export function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(() =>
    ((window as unknown as { cameraStreams?: MediaStream[] }).cameraStreams ?? [])
      .flatMap((stream) => stream.getTracks())
      .filter((track) => track.readyState === 'live').length,
  );
}

/** From the wallet home: the camera reads `text`, `amount` is typed, Confirm and the PIN. */
export async function scanAndPay(page: Page, camera: { show(text: string | undefined): void }, text: string, amount: string) {
  camera.show(text);
  await openScanner(page);
  await expect(page.getByTestId('route-TransferScreen')).toBeAttached();
  await checkScreen(page);
  await page.getByTestId('transfer-amount').pressSequentially(amount);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('route-Lock')).toBeAttached();
  await typePin(page, PIN);
}

/** The Horizon refusal captured in the sandbox's samples, by file name. */
export function horizonSample(name: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path.join(SAMPLES, name), 'utf8')) as Record<string, unknown>;
}

const SAMPLES = path.join(__dirname, '..', 'sandbox', 'horizon', '__tests__', 'samples');
