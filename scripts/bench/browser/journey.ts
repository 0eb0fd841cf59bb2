// The steps of a guest that the browser benchmark takes: first use, payments
// received, the whole history paged in.
import { Asset, Horizon, Keypair, Operation, TransactionBuilder } from '@stellar/stellar-sdk';
import type { Page } from 'playwright-core';

import { settings as sandboxSettings } from '../../../sandbox/settings.ts';
import { withStores } from '../../../e2e/appState.ts';

/** The first-use road of a new guest: sign in, accept the terms, choose the PIN twice. */
export async function firstUse(page: Page): Promise<string> {
  await page.getByPlaceholder('Email').fill('guest@example.com');
  await page.getByPlaceholder('Password').fill('sandbox-guest');
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
  await page.getByRole('checkbox', { name: 'I accept Terms and Condition' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('route-Lock').waitFor({ state: 'attached' });
  // Digits count once the PIN screen is in place.
  await page.getByTestId('lock-ready').getByRole('button', { name: '1', exact: true }).waitFor();
  for (const digit of '123456123456') await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByTestId('route-HomeScreen').waitFor({ state: 'attached' });
  await page.getByTestId('wallet-balance').getByText('1,000').waitFor();
  return withStores<string>(page, 'return stores.walletStore.address;');
}

/** Payments from another sandbox user, a hundred to a transaction. */
export async function seedPayments(horizonUrl: string, to: string, count: number): Promise<void> {
  const server = new Horizon.Server(horizonUrl, { allowHttp: true });
  const other = Keypair.fromSecret(sandboxSettings.otherUserSecret);
  const coin = new Asset(sandboxSettings.coinCode, Keypair.fromSecret(sandboxSettings.coinIssuerSecret).publicKey());
  for (let sent = 0; sent < count; sent += 100) {
    const account = await server.loadAccount(other.publicKey());
    const builder = new TransactionBuilder(account, { fee: '1000000', networkPassphrase: sandboxSettings.networkPassphrase });
    for (let i = sent; i < Math.min(count, sent + 100); i += 1) {
      builder.addOperation(Operation.payment({ destination: to, asset: coin, amount: `${(i % 9) + 1}.25` }));
    }
    const tx = builder.setTimeout(0).build();
    tx.sign(other);
    await server.submitTransaction(tx);
  }
}

/** Pages the whole history into the wallet store, as scrolling to the end would. */
export async function loadWholeHistory(page: Page): Promise<number> {
  return withStores<number>(
    page,
    `return (async () => {
      const wallet = stores.walletStore;
      for (let tries = 0; wallet.prevHistory && tries < 200; tries += 1) {
        if (wallet.fetching) await new Promise((r) => setTimeout(r, 50));
        else await wallet.loadMore();
      }
      return wallet.history.length;
    })();`,
  );
}
