/*
 * Registers one read-only route that answers with the in-memory ledger's current state, its
 * bigints turned into text because JSON cannot carry them.
 */
import type { SandboxContext } from '../context.ts';
import { formatStroops } from './amounts.ts';

/**
 * `GET /__sandbox/ledger`: the raw ledger for tests that check its books (balances,
 * fees, sequence numbers) without going through Horizon's paged resources.
 */
export function mountLedgerAudit(ctx: SandboxContext): void {
  // Held from mount time on: reset() and restore() replace the state inside this object, not the
  // object.
  const { ledger } = ctx;
  ctx.app.get('/__sandbox/ledger', (_req, res) => {
    // Balances are in units, fee_charged in stroops: a fee of "1000000" lowers a balance by
    // 0.1000000. Transactions that failed in their operations are listed too, having spent fee and
    // sequence; operations holds successful ones only.
    res.json({
      latest_ledger: ledger.latestLedger,
      accounts: ledger.allAccounts().map((a) => ({
        id: a.id,
        balance: formatStroops(a.balance),
        sequence: a.sequence.toString(),
        lines: a.lines.map((l) => ({
          asset_code: l.code,
          asset_issuer: l.issuer,
          balance: formatStroops(l.balance),
          limit: formatStroops(l.limit),
        })),
      })),
      transactions: ledger.allTransactions().map((t) => ({
        hash: t.hash,
        ledger: t.ledger,
        successful: t.successful,
        source_account: t.sourceAccount,
        source_account_sequence: t.sourceAccountSequence,
        fee_charged: t.feeCharged,
      })),
      operations: ledger.allOperations().map((o) => ({ id: o.id, type: o.type, source_account: o.sourceAccount, ...o.fields })),
    });
  });
}
