import { action, makeObservable, observable } from 'mobx';

import { STORAGE_KEY, StoreService } from '../StoreService';
import type { RefusedWords } from './paymentFailures';

/** Key of the payment journal in the key/value storage; a form of its own, beside the snapshots. */
export const PAYMENT_JOURNAL_KEY = STORAGE_KEY.PaymentJournal;
const JOURNAL_VERSION = 1;
// Settled entries with nothing owed are kept for a while (an order stays shown as paid), then dropped.
const KEPT_SETTLED = 50;

/** What a payment is for: a transfer or shop payment, a vending machine's item, a food order. */
export type PaymentPurpose =
  | { kind: 'transfer'; appid: string }
  | { kind: 'machine'; appid: string; item: string }
  | { kind: 'order'; orderId: string };

export type PaymentState = 'submitted' | 'accepted' | 'refused' | 'unknown';

/** Reports a payment owes once the network took it: to the wallet backend, or to the food service. */
export type OwedReport = 'transfer' | 'food';

/** One payment as the phone sent it. Never holds the key: the envelope is signed, and public once sent. */
export interface JournalEntry {
  hash: string;
  envelope: string;
  account: string;
  destination: string;
  amount: string;
  memo?: string;
  purpose: PaymentPurpose;
  state: PaymentState;
  owed: OwedReport[];
  /** How a refusal was told, to tell it alike when asked again. */
  refusal?: RefusedWords;
  /** When it was written, milliseconds since the epoch. */
  at: number;
}

const STATES: readonly string[] = ['submitted', 'accepted', 'refused', 'unknown'];

function isEntry(value: unknown): value is JournalEntry {
  if (!value || typeof value !== 'object') return false;
  const e = value as Partial<JournalEntry>;
  return (
    typeof e.hash === 'string' &&
    typeof e.envelope === 'string' &&
    typeof e.account === 'string' &&
    typeof e.amount === 'string' &&
    typeof e.state === 'string' &&
    STATES.includes(e.state) &&
    Array.isArray(e.owed) &&
    !!e.purpose &&
    typeof e.purpose === 'object'
  );
}

export const isOpen = (entry: JournalEntry) => entry.state === 'submitted' || entry.state === 'unknown';

/** The journal of payments: written before each submission, read back at start-up. */
export class PaymentJournal {
  entries: JournalEntry[] = [];

  constructor() {
    makeObservable(this, { entries: observable.ref, put: action, remove: action, forget: action });
  }

  find(hash: string): JournalEntry | undefined {
    return this.entries.find((e) => e.hash === hash);
  }

  /** The newest payment for an order that was not refused. */
  forOrder(orderId: string): JournalEntry | undefined {
    return this.entries.find((e) => e.purpose.kind === 'order' && e.purpose.orderId === orderId && e.state !== 'refused');
  }

  /** Adds or replaces the entry (newest first) and writes the journal; rejects when it could not be written. */
  async put(entry: JournalEntry): Promise<void> {
    const others = this.entries.filter((e) => e.hash !== entry.hash);
    const settled = others.filter((e) => !isOpen(e) && e.owed.length === 0);
    const dropped = new Set(settled.slice(KEPT_SETTLED).map((e) => e.hash));
    this.entries = [entry, ...others.filter((e) => !dropped.has(e.hash))];
    await this.save();
  }

  /** Changes an entry; the journal is written again. */
  update(hash: string, change: Partial<Pick<JournalEntry, 'state' | 'owed'>>): Promise<void> {
    const entry = this.find(hash);
    if (!entry) return Promise.resolve();
    return this.put({ ...entry, ...change });
  }

  /** Takes back an entry that was never submitted (its write failed); memory only. */
  remove(hash: string): void {
    this.entries = this.entries.filter((e) => e.hash !== hash);
  }

  save(): Promise<void> {
    return StoreService.storeData(PAYMENT_JOURNAL_KEY, JSON.stringify({ version: JOURNAL_VERSION, entries: this.entries }));
  }

  /** Reads the journal of `account` beside what is in memory; a journal that does not parse rejects. */
  async load(account: string): Promise<void> {
    const text = await StoreService.getData(PAYMENT_JOURNAL_KEY);
    if (text === undefined) return;
    const parsed = JSON.parse(text) as { entries?: unknown } | null;
    const stored = Array.isArray(parsed?.entries) ? parsed.entries.filter(isEntry) : [];
    const known = new Set(this.entries.map((e) => e.hash));
    runLoad(this, [...this.entries, ...stored.filter((e) => e.account === account && !known.has(e.hash))]);
  }

  forget(): void {
    this.entries = [];
  }
}

const runLoad = action((journal: PaymentJournal, entries: JournalEntry[]) => {
  journal.entries = entries;
});
