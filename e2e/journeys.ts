import { Asset, Horizon, Keypair, Memo, Operation, TransactionBuilder } from '@stellar/stellar-sdk';
import type { Page } from '@playwright/test';

import { settings as sandboxSettings } from '../sandbox/settings.ts';

import { withStores } from './appState';
import { expect } from './fixtures';
import { checkScreen } from './helpers/axeWatch';

/** Steps that several journeys share. */
export const PIN = '123456';
export const COIN = new Asset(sandboxSettings.coinCode, Keypair.fromSecret(sandboxSettings.coinIssuerSecret).publicKey());

export async function typePin(page: Page, digits: string) {
  // Presses count once the PIN screen is in place, not while it slides in. A PIN screen left
  // below in the stack is hidden from the accessibility tree, so the role finds the one in front.
  await expect(page.getByTestId('lock-ready').getByRole('button', { name: '1', exact: true })).toBeVisible();
  await checkScreen(page);
  for (const d of digits) await page.getByRole('button', { name: d, exact: true }).click();
}

/** A history row's accessible name: its kind, its date and its amount, as it reads. */
export function historyRowName(kind: 'Receive' | 'Transfer', amount: string): RegExp {
  return new RegExp(`^${kind} .+ ${amount.replace(/[.]/g, '\\.')}$`);
}

/** The seeded hotel guests (sandbox/walletApi/guests.ts). */
export const GUEST = 'guest@example.com';
export const SECOND_GUEST = 'guest2@example.com';

/** Signs in as a seeded guest (the first unless named) and accepts the terms, ending on the lock screen. */
export async function signInAndAccept(page: Page, email = GUEST) {
  await expect(page.getByTestId('route-Login')).toBeAttached();
  await checkScreen(page);
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill('sandbox-guest');
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
  await expect(page.getByTestId('route-TermsAndConditionScreen')).toBeAttached();
  await checkScreen(page);
  await page.getByRole('checkbox', { name: 'I accept Terms and Condition' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('route-Lock')).toBeAttached();
}

/** The first-use road: sign in as a seeded guest, accept the terms, choose the PIN twice. */
export async function firstUse(page: Page, email = GUEST): Promise<string> {
  await signInAndAccept(page, email);
  await typePin(page, PIN + PIN);
  // The navigator's probe names the focused screen of the wallet stack.
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,000');
  await checkScreen(page);
  return withStores<string>(page, 'return stores.walletStore.address;');
}

/** Payments from another sandbox user to `to`, all in one transaction, signed as any wallet would. */
export async function payFromOtherUser(horizonUrl: string, to: string, amounts: string[], memo?: string) {
  const server = new Horizon.Server(horizonUrl, { allowHttp: true });
  const other = Keypair.fromSecret(sandboxSettings.otherUserSecret);
  const account = await server.loadAccount(other.publicKey());
  const builder = new TransactionBuilder(account, {
    fee: '1000000',
    networkPassphrase: sandboxSettings.networkPassphrase,
  });
  for (const amount of amounts) builder.addOperation(Operation.payment({ destination: to, asset: COIN, amount }));
  if (memo) builder.addMemo(Memo.text(memo));
  const tx = builder.setTimeout(0).build();
  tx.sign(other);
  return server.submitTransaction(tx);
}
