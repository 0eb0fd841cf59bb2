import { randomBytes } from 'node:crypto';

import { Keypair } from '@stellar/stellar-sdk';

import { settings } from '../settings.ts';

/** What activation needs from the sandbox ledger. */
export interface LedgerApi {
  account(id: string): unknown;
  rememberKey(secret: string): void;
  createAccount(address: string, nativeAmount: string): unknown;
  changeTrust(account: string, asset: { code: string; issuer: string }): unknown;
  fund(address: string, code: string, amount: string): unknown;
}

export const STARTING_NATIVE = '100';
export const STARTING_FEE = '100';
export const STARTING_COIN = '1000';

/**
 * Holds one key seed per (e-mail, provider), as the backend's custodian does, and
 * makes sure its account exists on the ledger, funded and trusting both assets.
 */
export class Custodian {
  private seeds = new Map<string, Buffer>();
  private ledger: LedgerApi;

  constructor(ledger: LedgerApi) {
    this.ledger = ledger;
  }

  reset(): void {
    this.seeds.clear();
  }

  /** The seeds as they are kept on disk, and back: the same guest keeps the same account. */
  dump(): Map<string, Buffer> {
    return this.seeds;
  }

  restore(seeds: Map<string, Buffer>): void {
    this.seeds = seeds;
  }

  private static id(email: string, provider: string): string {
    return `${provider.toLowerCase()}\n${email.trim().toLowerCase()}`;
  }

  /** The account of the user, created on the ledger the first time it is asked for. */
  activate(email: string, provider: string): { address: string; seed: Buffer } {
    const id = Custodian.id(email, provider);
    let seed = this.seeds.get(id);
    if (!seed) {
      seed = randomBytes(32);
      this.seeds.set(id, seed);
    }
    const keypair = Keypair.fromRawEd25519Seed(seed);
    const address = keypair.publicKey();
    // A ledger reset drops the account while the seed may remain: create it again.
    if (!this.ledger.account(address)) this.open(keypair);
    return { address, seed };
  }

  private open(keypair: Keypair): void {
    const address = keypair.publicKey();
    const secret = keypair.secret();
    const coin = { code: settings.coinCode, issuer: Keypair.fromSecret(settings.coinIssuerSecret).publicKey() };
    const fee = { code: settings.feeCode, issuer: Keypair.fromSecret(settings.feeIssuerSecret).publicKey() };
    this.ledger.rememberKey(secret);
    this.ledger.createAccount(address, STARTING_NATIVE);
    // The trust lines are the user's own operations, signed with the user's key.
    this.ledger.changeTrust(secret, fee);
    this.ledger.changeTrust(secret, coin);
    this.ledger.fund(address, fee.code, STARTING_FEE);
    this.ledger.fund(address, coin.code, STARTING_COIN);
  }
}
