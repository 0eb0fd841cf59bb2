// Probe family: many guests at once against one sandbox, then the ledger's books.
import { Asset, Horizon, Keypair, Operation, TransactionBuilder } from '@stellar/stellar-sdk';

import { settings } from '../../sandbox/settings.ts';
import type { SandboxProcess } from '../../sandbox/spawn.ts';
import { issueToken } from './sandboxInput.ts';
import { ask, parse, Tally } from './tally.ts';
import type { Figures } from './tally.ts';

export const GUESTS = 200;
const PAYMENTS_EACH = 3;
const FEE = '1000000';

/**
 * Balances, limits and amounts are decimal text and go through `stroops`; fee_charged is already a
 * whole number of stroops and goes straight to BigInt.
 */
interface Audit {
  accounts: { id: string; balance: string; sequence: string; lines: { asset_code: string; asset_issuer: string; balance: string; limit: string }[] }[];
  transactions: { hash: string; source_account: string; source_account_sequence: string; fee_charged: string }[];
  operations: { type: string; from?: string; to?: string; asset_type?: string; asset_code?: string; asset_issuer?: string; amount?: string }[];
}

/**
 * Turns decimal text into whole stroops without floating point, for text of at most seven
 * decimals: "12.5" becomes 120,000,000 + 5,000,000. The sign is read from the text because the
 * whole part of "-0.5" is "-0", which as a BigInt is plain 0 and would lose it.
 */
const stroops = (text: string): bigint => {
  const [whole, frac = ''] = text.split('.');
  const negative = whole.startsWith('-');
  const value = BigInt(whole.replace('-', '')) * 10_000_000n + BigInt(frac.padEnd(7, '0'));
  return negative ? -value : value;
};

/** Breaks of the ledger's invariants, each as a line of text. */
export function auditBreaks(audit: Audit, nativeTotal: bigint): string[] {
  const breaks: string[] = [];
  const fees = audit.transactions.reduce((sum, t) => sum + BigInt(t.fee_charged), 0n);
  const native = audit.accounts.reduce((sum, a) => sum + stroops(a.balance), 0n);
  // Native coins may move between accounts, but a fee leaves the balances for good. Adding the
  // fees back must give the total computed in the same way before the load.
  if (native + fees !== nativeTotal) breaks.push(`native coins ${native} + fees ${fees} != ${nativeTotal}`);

  // A credit asset grows only by its issuer's payments and shrinks by payments back to it.
  const held = new Map<string, bigint>();
  for (const a of audit.accounts) {
    if (stroops(a.balance) < 0n) breaks.push(`negative native balance on ${a.id}`);
    for (const l of a.lines) {
      const key = `${l.asset_code}:${l.asset_issuer}`;
      held.set(key, (held.get(key) ?? 0n) + stroops(l.balance));
      if (stroops(l.balance) < 0n) breaks.push(`negative ${l.asset_code} balance on ${a.id}`);
      if (stroops(l.balance) > stroops(l.limit)) breaks.push(`${l.asset_code} above its limit on ${a.id}`);
    }
  }
  const issued = new Map<string, bigint>();
  for (const op of audit.operations) {
    if (op.type !== 'payment' || op.asset_type === 'native' || !op.amount) continue;
    const key = `${op.asset_code}:${op.asset_issuer}`;
    const amount = stroops(op.amount);
    // A payment from the issuer adds and one back to it subtracts; between two holders, or from
    // the issuer to itself, nothing changes. Issuing 5 and returning 2 leaves 30,000,000 stroops,
    // which the trust lines together must hold.
    if (op.from === op.asset_issuer && op.to !== op.asset_issuer) issued.set(key, (issued.get(key) ?? 0n) + amount);
    if (op.to === op.asset_issuer && op.from !== op.asset_issuer) issued.set(key, (issued.get(key) ?? 0n) - amount);
  }
  // Keys from both sides are compared, so an asset that is held but was never issued, or the
  // reverse, is measured against zero.
  for (const key of new Set([...held.keys(), ...issued.keys()])) {
    if ((held.get(key) ?? 0n) !== (issued.get(key) ?? 0n)) {
      breaks.push(`${key.split(':')[0]} held ${held.get(key) ?? 0n} != issued ${issued.get(key) ?? 0n}`);
    }
  }

  // One transaction per sequence number of its source, and the account at the last one.
  const seqs = new Map<string, Set<string>>();
  for (const t of audit.transactions) {
    const used = seqs.get(t.source_account) ?? new Set<string>();
    if (used.has(t.source_account_sequence)) breaks.push(`two transactions with sequence ${t.source_account_sequence} of ${t.source_account}`);
    used.add(t.source_account_sequence);
    seqs.set(t.source_account, used);
  }
  for (const a of audit.accounts) {
    const used = seqs.get(a.id);
    // An account that has sent nothing has no last transaction to compare with.
    if (!used) continue;
    // Compared as BigInt, since as text "9" would sort after "10". The set holds at least one
    // number, so reduce needs no starting value.
    const last = [...used].map(BigInt).reduce((x, y) => (y > x ? y : x));
    if (last !== BigInt(a.sequence)) breaks.push(`account ${a.id} at sequence ${a.sequence}, last transaction ${last}`);
  }
  return breaks;
}

async function readAudit(sandbox: SandboxProcess): Promise<Audit | undefined> {
  const answer = await ask(`${sandbox.url}/__sandbox/ledger`);
  return answer.status === 200 ? (parse(answer) as unknown as Audit) : undefined;
}

export async function loadFamily(sandbox: SandboxProcess): Promise<Figures> {
  const tally = new Tally('load');
  const server = new Horizon.Server(`${sandbox.url}/horizon`, { allowHttp: true });
  const coin = new Asset(settings.coinCode, Keypair.fromSecret(settings.coinIssuerSecret).publicKey());
  const before = await readAudit(sandbox);
  if (!before) {
    tally.check(false, 'the sandbox shows no ledger audit', 'invariantBreaks');
    return tally.figures;
  }
  // Has to be taken before any guest starts. Fees charged by earlier transactions are included
  // because the later audit is summed with its fees as well.
  const nativeTotal =
    before.accounts.reduce((sum, a) => sum + stroops(a.balance), 0n) +
    before.transactions.reduce((sum, t) => sum + BigInt(t.fee_charged), 0n);

  const started = Date.now();
  // Shared by all guests and indexed by guest number. A slot stays empty until its guest has
  // activated, so readers have to skip the gaps.
  const addresses: string[] = [];
  let paid = 0;
  let pages = 0;

  // First use: activation, then payments to other guests with the history paged between them.
  const firstUse = async (i: number): Promise<Keypair | undefined> => {
    const email = `load-${i}@example.com`;
    // Without an issued token, the guest still tries to activate with a made-up one, and the
    // answer is tallied either way.
    const token = (await issueToken(sandbox, 'google', email)) ?? `load-token-${i}`;
    const answer = await ask(`${sandbox.url}/wallet-api/wallet/v1/activate`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'w-auth': settings.walletApiKey,
        'x-provider': 'NIMBRA',
        authorization: `Bearer ${token}`,
      },
      body: JSON.stringify({ appid: 'nimbra', email, provider: 'google', signalId: `player-${i}` }),
    });
    const data = parse(answer).data as { address?: string; buffer?: string } | undefined;
    tally.answer(answer, answer.status === 200 && Boolean(data?.buffer), `activation of guest ${i}`);
    if (!data?.buffer) return undefined;
    // The answer's buffer is the raw 32-byte seed in base64. It yields the key that signs this
    // guest's payments.
    const kp = Keypair.fromRawEd25519Seed(Buffer.from(data.buffer, 'base64'));
    // From here on other guests can choose this account as a destination.
    addresses[i] = kp.publicKey();
    return kp;
  };
  const pageHistory = async (id: string) => {
    let page = await server.payments().forAccount(id).order('desc').limit(5).call();
    // Follows the pages until an empty one, which is not counted: 12 payments give pages of 5, 5
    // and 2, then the empty page ends the loop. Newest first means the walk goes towards older
    // records, so payments arriving meanwhile do not prolong it.
    while (page.records.length) {
      pages += 1;
      page = await page.next();
    }
  };
  // One guest's payments run in sequence, each loading the account again, so they do not compete
  // for a sequence number. The pressure comes from the guests running side by side.
  const guest = async (i: number) => {
    const kp = await firstUse(i);
    if (!kp) return;
    for (let n = 0; n < PAYMENTS_EACH; n += 1) {
      // Guests who have not activated yet are skipped for someone who has.
      const others = addresses.filter((a, j) => a && j !== i);
      // Spreads payments over the activated guests without randomness. Guest 3 in round 1 computes
      // 21 + 13 = 34, which picks index 4 among 10 others. With nobody else active the divisor is
      // 1, index 0 is empty and the shop's account is paid instead.
      const to = others[(i * 7 + n * 13) % Math.max(others.length, 1)] ?? Keypair.fromSecret(settings.shopSecret).publicKey();
      try {
        const account = await server.loadAccount(kp.publicKey());
        // The amount carries the guest number, so guest 7 pays 1.007 and a payment can be traced
        // to its sender in the ledger.
        const tx = new TransactionBuilder(account, { fee: FEE, networkPassphrase: settings.networkPassphrase })
          .addOperation(Operation.payment({ destination: to, asset: coin, amount: `1.${String(i).padStart(3, '0')}` }))
          .setTimeout(0)
          .build();
        tx.sign(kp);
        // Skipping the memo check saves the SDK a lookup of the destination account before each
        // submission.
        await server.submitTransaction(tx, { skipMemoRequiredCheck: true });
        paid += 1;
        tally.check(true, 'payment');
      } catch (error) {
        // An error without a response never got an HTTP answer, so it is given status 0 and the
        // underlying cause is added to the text.
        const status = (error as { response?: { status?: number } }).response?.status ?? 0;
        const cause = (error as { cause?: { code?: string; message?: string } }).cause;
        tally.answer({ status, text: `${String(error)} ${cause?.code ?? ''} ${cause?.message ?? ''}` }, false, `payment ${n} of guest ${i}`);
      }
      // History is paged after a failed payment too, and an error here is recorded without
      // stopping the guest's next round.
      await pageHistory(kp.publicKey()).catch((error: unknown) => tally.check(false, `history of guest ${i}: ${String(error)}`));
    }
  };
  await Promise.all(Array.from({ length: GUESTS }, (_, i) => guest(i)));
  const seconds = (Date.now() - started) / 1000;

  // Read only after every guest has finished, as a payment still under way could change the books
  // between audit and comparison.
  const after = await readAudit(sandbox);
  const breaks = after ? auditBreaks(after, nativeTotal) : ['no audit after the load'];
  // The first three breaks go into the check's label, the next five become notes and further ones
  // are dropped. A missing second audit counts as a break itself.
  tally.check(breaks.length === 0, breaks.slice(0, 3).join('; ') || 'invariants', 'invariantBreaks');
  for (const b of breaks.slice(3, 8)) tally.note(b);
  tally.summary(
    `${addresses.filter(Boolean).length} of ${GUESTS} guests activated, ${paid} of ${GUESTS * PAYMENTS_EACH} payments, ` +
      `${pages} history pages, in ${seconds.toFixed(1)} s`,
  );
  return tally.figures;
}
