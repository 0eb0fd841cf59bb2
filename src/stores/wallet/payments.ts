import { apiService } from '@/services/apiService';
import { describeFailure } from '@/services/errorReport';
import { failureRecord } from '@/services/foodService';
import { HorizonAnswerError } from '@/services/horizonReads';
import type { SecureStore } from '@/services/SecureStore';
import { customAsset, loadSigning, transactionByHash } from '@/services/stellar';

import { isOpen, PaymentJournal } from './paymentJournal';
import type { JournalEntry, OwedReport, PaymentPurpose, PaymentState } from './paymentJournal';
import { GENERAL_MESSAGE, KEY_UNREADABLE_WORDS, PAYMENT_FAILED, isBadSequence, isRefusal, refusalWords } from './paymentFailures';
import type { RefusedWords } from './paymentFailures';

export type { JournalEntry, PaymentPurpose } from './paymentJournal';

// The one road of money: every coin payment of the app is signed, journalled, submitted
// and settled here, and only here (a lint rule keeps the payment code to this module).

/** One payment to make. The amount is decimal text, exactly as confirmed. */
export interface PaymentRequest {
  destination: string;
  amount: string;
  memo?: string;
  purpose: PaymentPurpose;
}

/** How a payment ended: the network took it, refused it (in words), or has not said yet. */
export type PaymentOutcome =
  | { kind: 'accepted'; hash: string }
  | { kind: 'refused'; words: RefusedWords; hash?: string }
  | { kind: 'unknown'; hash: string };

/** What the road reads of the wallet store. */
export interface PaymentWallet {
  readonly address: string | undefined;
  readonly code: string | undefined;
  readonly issuer: string | undefined;
  setSecureStore(store: SecureStore | undefined): void;
  deriveSecretKey(): Promise<string | undefined>;
}

export interface PaymentLinks {
  log(level: string, message: string, extra?: unknown): void;
  /** The app's display name, for the words of a refusal. */
  displayName(): string;
}

export const PAYMENT_BUSY: RefusedWords = {
  title: 'Error',
  message: 'Another payment is under way. Please wait for it to end.',
  plain: 'Another payment is under way. Please wait for it to end.',
};
const FAILED_ON_LEDGER: RefusedWords = { title: 'Error', message: GENERAL_MESSAGE, plain: PAYMENT_FAILED };
// Sign-out waits at most this long for what is owed.
const FLUSH_MS = 10_000;

class KeyUnreadable extends Error {}

const OWED: Record<PaymentPurpose['kind'], OwedReport[]> = { transfer: ['transfer'], machine: ['transfer'], order: ['food'] };

type Lookup = 'applied' | 'failed' | 'missing' | 'silent';
type ReportEnd = 'done' | 'final' | 'retry';

export class Payments {
  readonly journal = new PaymentJournal();
  /** Waits before each look-up of an unknown outcome while its road waits, in ms. */
  resolveDelays = [500, 1_000, 2_000, 4_000];
  /** Then in the background until it is settled; the last one repeats. */
  laterDelays = [10_000, 30_000, 60_000, 120_000];
  /** Waits before each retry of an owed report; the last one repeats. */
  reportRetryDelays = [2_000, 10_000, 30_000, 120_000];

  private readonly wallet: PaymentWallet;
  private readonly links: () => PaymentLinks | undefined;
  private paying = false;
  private generation = 0;
  private readonly resolving = new Map<string, Promise<PaymentOutcome | undefined>>();
  private readonly reporting = new Map<string, Promise<boolean>>();
  private readonly waiters = new Map<string, ((outcome: PaymentOutcome) => void)[]>();
  private readonly attempts = new Map<string, number>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  // A road waiting between look-ups is woken by reset(), so it ends instead of hanging.
  private readonly sleepers = new Set<() => void>();
  private readonly listeners = new Set<(entry: JournalEntry) => void>();
  // A vending purchase reports only once its item is released: the road sends those itself.
  private readonly deferred = new Set<string>();

  constructor(wallet: PaymentWallet, links: () => PaymentLinks | undefined) {
    this.wallet = wallet;
    this.links = links;
  }

  private log(level: string, message: string, extra?: unknown): void {
    try {
      this.links()?.log(level, message, extra);
    } catch {
      // Logging never breaks a payment.
    }
  }

  private words(error: unknown): RefusedWords {
    if (error instanceof KeyUnreadable) return KEY_UNREADABLE_WORDS;
    return refusalWords(error, this.links()?.displayName() ?? '');
  }

  /**
   * Pays once with the key the PIN-bound store unlocks. The PIN-bound store is dropped
   * on every path; the hash is known and journalled before the network sees the payment.
   * An order already paid (or on its way) is never paid again: its outcome is returned.
   */
  async pay(pin: SecureStore, request: PaymentRequest): Promise<PaymentOutcome> {
    try {
      if (request.purpose.kind === 'order') {
        const earlier = this.journal.forOrder(request.purpose.orderId);
        if (earlier) return this.outcomeOf(earlier);
      }
      if (this.paying) return { kind: 'refused', words: PAYMENT_BUSY };
      this.paying = true;
      try {
        return await this.payOnce(pin, request);
      } finally {
        this.paying = false;
      }
    } finally {
      this.wallet.setSecureStore(undefined);
    }
  }

  private async payOnce(pin: SecureStore, request: PaymentRequest): Promise<PaymentOutcome> {
    const context = { destination: request.destination, amount: request.amount, memo: request.memo, purpose: request.purpose };
    const account = this.wallet.address ?? '';
    let signed: { hash: string; envelope: string };
    try {
      signed = await this.sign(pin, request);
    } catch (error) {
      const words = this.words(error);
      this.log('error', `Payment refused before submission: ${words.title}: ${words.message}`, { ...context, failure: describeFailure(error).message });
      return { kind: 'refused', words };
    }
    const entry: JournalEntry = {
      ...signed,
      account,
      destination: request.destination,
      amount: request.amount,
      memo: request.memo,
      purpose: request.purpose,
      state: 'submitted',
      owed: OWED[request.purpose.kind],
      at: Date.now(),
    };
    try {
      await this.journal.put(entry);
    } catch (error) {
      // Nothing was sent: a payment the journal does not hold is never submitted.
      this.journal.remove(entry.hash);
      this.log('error', 'Payment journal not written; nothing was submitted', { ...context, message: describeFailure(error).message });
      return { kind: 'refused', words: { title: 'Error', message: GENERAL_MESSAGE, plain: PAYMENT_FAILED } };
    }
    if (request.purpose.kind === 'machine') this.deferred.add(entry.hash);
    const generation = this.generation;
    try {
      await (await loadSigning()).submitEnvelope(entry.envelope);
      return await this.settle(entry.hash, 'accepted');
    } catch (error) {
      if (generation !== this.generation) return { kind: 'unknown', hash: entry.hash };
      if (isRefusal(error) && !isBadSequence(error)) return this.settle(entry.hash, 'refused', this.words(error));
      if (isRefusal(error)) return (await this.afterBadSequence(entry.hash, error)) ?? this.stillUnknown(entry.hash);
      // The payment stream may have settled it before the answer was lost: that word stands.
      const known = this.journal.find(entry.hash);
      if (known && !isOpen(known)) return this.outcomeOf(known);
      this.log('warn', 'Payment outcome unknown after submission', { ...context, hash: entry.hash, failure: failureRecord(error) });
      await this.journal.update(entry.hash, { state: 'unknown' }).catch((e: unknown) => this.logJournal(e));
      return this.resolve(entry.hash);
    }
  }

  private async sign(pin: SecureStore, request: PaymentRequest): Promise<{ hash: string; envelope: string }> {
    let secret: string | undefined;
    try {
      this.wallet.setSecureStore(pin);
      try {
        secret = await this.wallet.deriveSecretKey();
      } catch (error) {
        throw new KeyUnreadable(describeFailure(error).message);
      }
      if (!secret) throw new KeyUnreadable('no key stored for the account');
      const asset = customAsset(this.wallet.code ?? '', this.wallet.issuer ?? '');
      const signing = await loadSigning();
      return await signing.signPayment(secret, request.destination, request.amount, asset, request.memo);
    } finally {
      secret = undefined;
      this.wallet.setSecureStore(undefined);
    }
  }

  // ---- settling ------------------------------------------------------------------

  private outcomeOf(entry: JournalEntry): PaymentOutcome {
    if (entry.state === 'accepted') return { kind: 'accepted', hash: entry.hash };
    if (entry.state === 'refused') return { kind: 'refused', words: entry.refusal ?? FAILED_ON_LEDGER, hash: entry.hash };
    return { kind: 'unknown', hash: entry.hash };
  }

  private logJournal(error: unknown): void {
    this.log('error', 'Payment journal not written', { message: describeFailure(error).message });
  }

  private async settle(hash: string, state: Exclude<PaymentState, 'submitted' | 'unknown'>, refusal?: RefusedWords): Promise<PaymentOutcome> {
    const entry = this.journal.find(hash);
    if (!entry) return state === 'accepted' ? { kind: 'accepted', hash } : { kind: 'refused', words: refusal ?? FAILED_ON_LEDGER, hash };
    if (!isOpen(entry)) return this.outcomeOf(entry);
    const owed = state === 'accepted' ? entry.owed : [];
    const settled = { ...entry, state, owed, ...(refusal ? { refusal } : {}) };
    await this.journal.put(settled).catch((e: unknown) => this.logJournal(e));
    this.log(state === 'accepted' ? 'info' : 'warn', `Payment ${state}`, { hash, destination: entry.destination, amount: entry.amount, purpose: entry.purpose });
    const outcome = this.outcomeOf(settled);
    for (const waiter of this.waiters.get(hash) ?? []) waiter(outcome);
    this.waiters.delete(hash);
    this.tellListeners(hash);
    if (owed.length > 0 && !this.deferred.has(hash)) void this.sendOwed(hash);
    return outcome;
  }

  /** Hears every payment that settles or whose reports went out; returns the way to stop. */
  subscribe(listener: (entry: JournalEntry) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tellListeners(hash: string): void {
    const entry = this.journal.find(hash);
    if (!entry) return;
    for (const listener of this.listeners) {
      try {
        listener(entry);
      } catch (error) {
        this.log('error', 'Payment listener failed', { message: describeFailure(error).message });
      }
    }
  }

  /** Resolves once the payment is accepted or refused (at once when it already is). */
  whenSettled(hash: string): Promise<PaymentOutcome> {
    const entry = this.journal.find(hash);
    if (entry && !isOpen(entry)) return Promise.resolve(this.outcomeOf(entry));
    return new Promise((resolve) => this.waiters.set(hash, [...(this.waiters.get(hash) ?? []), resolve]));
  }

  /** The payment stream brought a transaction of this account: one of ours is in a ledger. */
  noteTransaction(hash: string | undefined): void {
    if (!hash) return;
    const entry = this.journal.find(hash);
    if (entry && isOpen(entry)) void this.settle(hash, 'accepted');
  }

  private async lookup(hash: string): Promise<Lookup> {
    try {
      const record = await transactionByHash(hash);
      return record.successful === false ? 'failed' : 'applied';
    } catch (error) {
      return error instanceof HorizonAnswerError && error.status === 404 ? 'missing' : 'silent';
    }
  }

  // A tx_bad_seq for our envelope: either it is the one that used the sequence number, or another took it.
  private async afterBadSequence(hash: string, error: unknown): Promise<PaymentOutcome | undefined> {
    const found = await this.lookup(hash);
    if (found === 'applied') return this.settle(hash, 'accepted');
    if (found === 'failed') return this.settle(hash, 'refused', FAILED_ON_LEDGER);
    if (found === 'missing') return this.settle(hash, 'refused', this.words(error));
    return undefined;
  }

  /** One round: the hash looked up, the same envelope sent again while Horizon does not know it. */
  private async resolveOnce(hash: string): Promise<PaymentOutcome | undefined> {
    const entry = this.journal.find(hash);
    if (!entry) return undefined;
    if (!isOpen(entry)) return this.outcomeOf(entry);
    const found = await this.lookup(hash);
    if (found === 'applied') return this.settle(hash, 'accepted');
    if (found === 'failed') return this.settle(hash, 'refused', FAILED_ON_LEDGER);
    if (found === 'silent') return undefined;
    try {
      await (await loadSigning()).submitEnvelope(entry.envelope);
      return await this.settle(hash, 'accepted');
    } catch (error) {
      if (!isRefusal(error)) return undefined;
      if (isBadSequence(error)) return this.afterBadSequence(hash, error);
      return this.settle(hash, 'refused', this.words(error));
    }
  }

  /**
   * Settles an unknown outcome by its hash, with a short backoff while the road waits;
   * after that it goes on in the background and the outcome says unknown.
   */
  resolve(hash: string): Promise<PaymentOutcome> {
    const generation = this.generation;
    let running = this.resolving.get(hash);
    if (!running) {
      running = this.resolveSoon(hash).finally(() => this.resolving.delete(hash));
      this.resolving.set(hash, running);
    }
    return running.then((outcome) => outcome ?? (generation === this.generation ? this.stillUnknown(hash) : { kind: 'unknown', hash }));
  }

  private async resolveSoon(hash: string): Promise<PaymentOutcome | undefined> {
    const generation = this.generation;
    for (const wait of [0, ...this.resolveDelays]) {
      if (wait > 0) await this.sleep(wait);
      if (generation !== this.generation) return undefined;
      const outcome = await this.resolveOnce(hash);
      if (outcome) return outcome;
    }
    return undefined;
  }

  private stillUnknown(hash: string): PaymentOutcome {
    this.later(hash, 0);
    return { kind: 'unknown', hash };
  }

  private later(hash: string, round: number): void {
    const delays = this.laterDelays;
    this.schedule(delays[Math.min(round, delays.length - 1)] ?? 0, async () => {
      if (this.resolving.has(hash)) return;
      const outcome = await this.resolveOnce(hash);
      if (!outcome && this.journal.find(hash)) this.later(hash, round + 1);
    });
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        this.sleepers.delete(wake);
        resolve();
      };
      this.sleepers.add(wake);
      this.schedule(ms, wake);
    });
  }

  private schedule(ms: number, run: () => unknown): void {
    const generation = this.generation;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (generation === this.generation) void run();
    }, ms);
    this.timers.add(timer);
    // Background work: it never keeps a process (a test run, a script) alive by itself.
    (timer as { unref?: () => void }).unref?.();
  }

  // ---- owed reports --------------------------------------------------------------

  /** Whether the payment's reports are still owed. */
  owes(hash: string): boolean {
    return (this.journal.find(hash)?.owed.length ?? 0) > 0;
  }

  /** Sends what the payment still owes; true once nothing is owed. One run per payment at a time. */
  sendOwed(hash: string): Promise<boolean> {
    this.deferred.delete(hash);
    let running = this.reporting.get(hash);
    if (!running) {
      running = this.reportAll(hash).finally(() => this.reporting.delete(hash));
      this.reporting.set(hash, running);
    }
    return running;
  }

  private async reportAll(hash: string): Promise<boolean> {
    const generation = this.generation;
    const entry = this.journal.find(hash);
    if (!entry || entry.state !== 'accepted') return !entry || entry.owed.length === 0;
    let owed = entry.owed;
    for (const report of entry.owed) {
      const end = await this.report(entry, report);
      if (generation !== this.generation) return false;
      if (end !== 'retry') owed = owed.filter((r) => r !== report);
    }
    await this.journal.update(hash, { owed }).catch((e: unknown) => this.logJournal(e));
    if (owed.length < entry.owed.length) this.tellListeners(hash);
    if (owed.length === 0) {
      this.attempts.delete(hash);
      return true;
    }
    const attempt = (this.attempts.get(hash) ?? 0) + 1;
    this.attempts.set(hash, attempt);
    const delays = this.reportRetryDelays;
    this.schedule(delays[Math.min(attempt - 1, delays.length - 1)] ?? 0, () => this.sendOwed(hash));
    return false;
  }

  private async report(entry: JournalEntry, report: OwedReport): Promise<ReportEnd> {
    const where = { hash: entry.hash, purpose: entry.purpose, report };
    try {
      if (report === 'food') {
        const answer = await apiService.foodTqPaid({ payment: { type: 'TQ', hash: entry.hash } });
        this.log('debug', 'Payment report', { ...where, status: answer.status, body: answer.data });
        if (answer.status === 200) return 'done';
        this.log('warn', 'Payment report not taken, retrying', where);
        return 'retry';
      }
      const appid = entry.purpose.kind === 'order' ? undefined : entry.purpose.appid;
      await apiService.transferred(entry.destination, entry.account, entry.amount, appid);
      return 'done';
    } catch (error) {
      const record = failureRecord(error);
      const status = record.status ?? 0;
      const retry = status === 0 || status >= 500 || status === 408 || status === 429;
      // A refusal is final: the payment stands, and the log keeps its hash for the staff.
      this.log(retry ? 'warn' : 'error', retry ? 'Payment report failed, retrying' : 'Payment report refused', { ...where, failure: record });
      return retry ? 'retry' : 'final';
    }
  }

  // ---- life ------------------------------------------------------------------------

  /**
   * Start-up, once the wallet is loaded: reads the journal, settles the payments whose
   * outcome is not known and sends what is owed, in the background.
   */
  async resume(account: string): Promise<void> {
    try {
      await this.journal.load(account);
    } catch (error) {
      this.log('error', 'Payment journal unreadable', { message: describeFailure(error).message });
      return;
    }
    for (const entry of this.journal.entries) {
      if (isOpen(entry)) void this.resolve(entry.hash);
      else if (entry.state === 'accepted' && entry.owed.length > 0) void this.sendOwed(entry.hash);
    }
  }

  /** Sends every owed report now (say, when orders are looked at). */
  retryOwed(): void {
    for (const entry of this.journal.entries) if (entry.state === 'accepted' && entry.owed.length > 0) void this.sendOwed(entry.hash);
  }

  /** Sign-out: one more try to settle and send what is owed, for a while at most. */
  async flush(): Promise<void> {
    const work = this.journal.entries.map(async (entry) => {
      if (isOpen(entry)) await this.resolveOnce(entry.hash);
      if (this.owes(entry.hash)) await this.sendOwed(entry.hash);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([Promise.allSettled(work), new Promise((resolve) => (timer = setTimeout(resolve, FLUSH_MS)))]);
    clearTimeout(timer);
  }

  /** Forgets the journal in memory and stops every timer (sign-out; the storage is emptied there). */
  reset(): void {
    this.generation += 1;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const wake of [...this.sleepers]) wake();
    this.attempts.clear();
    this.deferred.clear();
    for (const [hash, waiters] of this.waiters) for (const waiter of waiters) waiter({ kind: 'unknown', hash });
    this.waiters.clear();
    this.journal.forget();
    this.wallet.setSecureStore(undefined);
  }
}
