/*
 * Measures a payment in two parts: the client's own work of building, signing and encoding it,
 * then payment() from start to finish against a sandbox on this machine. The first part uses a
 * made-up account and sequence number and needs no server. The second points the app's settings at
 * the sandbox before it pays, and compares the sandbox's request log before and after.
 */
import { Asset, Keypair } from '@stellar/stellar-sdk';

import { overrideSettings } from '@/testing/overrideSettings';
import { payment } from '@/services/stellar';
import { buildPayment } from '@/services/stellarPayment';

import { settings as sandboxSettings } from '../../sandbox/settings.ts';
import { spawnSandbox } from '../../sandbox/spawn.ts';

type Report = (label: string, value: string) => void;

// The test environment's now() is coarse; hrtime is not.
const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function bench(report: Report): Promise<void> {
  const payer = Keypair.fromSecret(sandboxSettings.otherUserSecret);
  const vdm = Keypair.fromSecret(sandboxSettings.vdmSecret).publicKey();
  const coin = new Asset(sandboxSettings.coinCode, Keypair.fromSecret(sandboxSettings.coinIssuerSecret).publicKey());

  // Client-side work of one payment: build, sign and encode the v0 envelope.
  const account = { account_id: payer.publicKey(), sequence: '1000' };
  // Fifty untimed calls first, so that the slowest of the 500 is not simply the first call.
  for (let i = 0; i < 50; i += 1) buildPayment(account, payer.secret(), vdm, '12.5', coin, 'ORDER ID 1234');
  const times: number[] = [];
  for (let i = 0; i < 500; i += 1) {
    const start = now();
    buildPayment(account, payer.secret(), vdm, '12.5', coin, 'ORDER ID 1234');
    times.push(now() - start);
  }
  report('build + sign + encode, median of 500', `${median(times).toFixed(3)} ms`);
  report('build + sign + encode, slowest of 500', `${Math.max(...times).toFixed(3)} ms`);

  // End to end against a sandbox on loopback: account load + submission.
  const sandbox = await spawnSandbox();
  try {
    overrideSettings({ horizonUrl: `${sandbox.url}/horizon` });
    const before = ((await sandbox.control('/requests', { method: 'GET' })) as unknown[]).length;
    const runs: number[] = [];
    // Payments are awaited one by one: each takes the account's next sequence number, so
    // overlapping ones could collide.
    for (let i = 0; i < 30; i += 1) {
      const start = now();
      await payment(payer.secret(), vdm, '0.5', coin);
      runs.push(now() - start);
    }
    const after = ((await sandbox.control('/requests', { method: 'GET' })) as unknown[]).length;
    report('payment() end to end on loopback, median of 30', `${median(runs).toFixed(2)} ms`);
    // An average over the runs: 60 more requests for 30 payments print as 2.
    report('requests per payment', String((after - before) / runs.length));
  } finally {
    await sandbox.stop();
  }
}
