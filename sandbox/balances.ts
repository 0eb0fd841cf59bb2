/*
 * Adds a control route that overwrites one balance in the sandbox ledger. It resolves the asset
 * code, refuses incomplete input, changes the ledger, and answers with the balance read back from
 * it.
 */
import { Keypair, StrKey } from '@stellar/stellar-sdk';
import express from 'express';

import type { SandboxContext } from './context.ts';
import { formatStroops } from './horizon/ledger.ts';
import type { AssetRef } from './horizon/ledger.ts';
import { settings } from './settings.ts';

/**
 * `POST /__sandbox/balance` with `{ "address", "asset": "native" | "PLUV" | <coin code>, "amount" }`
 * sets that balance outright, e.g. a native 0.1 or a PLUV 1 to reach the fee checks.
 */
export function mountBalances(ctx: SandboxContext): void {
  const { ledger } = ctx;
  // A coin is identified by its code and its issuer's public key, derived here from the secret the
  // ledger holds. A code without an issuer gives undefined, which ends in the 400 below.
  const assets = (code: string): AssetRef | undefined => {
    if (code === 'native' || code === 'XLM') return 'native';
    const issuer = ledger.issuerSecret(code);
    return issuer ? { code, issuer: Keypair.fromSecret(issuer).publicKey() } : undefined;
  };

  ctx.app.post('/__sandbox/balance', express.json(), (req, res) => {
    const body = (req.body ?? {}) as { address?: unknown; asset?: unknown; amount?: unknown };
    const address = typeof body.address === 'string' ? body.address : '';
    const code = typeof body.asset === 'string' ? body.asset : '';
    // Numbers are turned into text, so 0 becomes "0" and passes the check below, while a missing
    // amount becomes empty and is refused.
    const amount = typeof body.amount === 'string' || typeof body.amount === 'number' ? String(body.amount) : '';
    const asset = assets(code);
    if (!StrKey.isValidEd25519PublicKey(address) || !asset || !amount) {
      res.status(400).json({
        error: `address, asset ("native", "${settings.feeCode}" or "${settings.coinCode}") and amount are required`,
      });
      return;
    }
    try {
      ledger.setBalance(address, asset, amount);
    } catch (error) {
      // A 409 marks input that was well formed but that the ledger refused.
      res.status(409).json({ error: error instanceof Error ? error.message : String(error) });
      return;
    }
    res.json({ ok: true, address, asset: code, balance: formatStroops(ledger.balanceOf(address, asset) ?? 0n) });
  });
}
