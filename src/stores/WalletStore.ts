import { action, makeObservable, observable, runInAction } from 'mobx';

import { deviceInfo } from '@/platform/deviceInfo';
import type { AddressBookEntry } from '@/services/apiService';
import { apiService } from '@/services/apiService';
import { describeFailure } from '@/services/errorReport';
import type { Reporter } from '@/services/errorReport';
import { isHttpError } from '@/services/fetchClient';
import { HorizonAnswerError, HorizonNoAnswerError, accountOperations, accountPayments, horizonBase, loadAccount, withMemoOnly } from '@/services/horizonReads';
import type { AccountRecord, OperationRecord, Page } from '@/services/horizonReads';
import { openHorizonStream } from '@/services/horizonStream';
import type { SecureStore } from '@/services/SecureStore';
import { PATMENTS_LIMIT, operationById, seedToSecret, transactionByHash } from '@/services/stellar';

import type { AppStore } from './AppStore';
import type { LogStore } from './LogStore';
import { importSnapshot, pickSnapshot } from './snapshot';
import { linked } from './links';
import { STORAGE_KEY, StoreService } from './StoreService';
import type { UserStore } from './UserStore';
import { PaymentDone } from './wallet/paymentDone';
import { Payments } from './wallet/payments';
import type { PaymentOutcome, PaymentRequest } from './wallet/payments';

/** One record of Horizon's payments resource, as the screens read it. */
export type PaymentRecord = OperationRecord;

type PageLoader = () => Promise<Page<PaymentRecord>>;

/** The three Horizon reads of a refresh, each settled: the account, its newest operation, the first page. */
type HorizonReads = [
  PromiseSettledResult<AccountRecord>,
  PromiseSettledResult<Page<OperationRecord>>,
  PromiseSettledResult<Page<PaymentRecord>>,
];

/**
 * The Horizon reads of the saved wallet, started at start-up before the coin and
 * the wallet backend are known; `bootstrap` applies them as its own refresh would.
 */
export interface EarlyReads {
  address: string;
  reads: Promise<HorizonReads>;
}

const SNAPSHOT_FIELDS = ['code', 'active', 'issuer', 'cursor', 'address', 'balance', 'addressBook'] as const;
const IMPORTED_FIELDS = ['active', 'address', 'balance', 'cursor', 'addressBook'] as const;

export const SECURE_SOURCE_REQUIRED = 'Secure data source is required';

/** The neighbours the wallet store reads, wired by the registry once every store exists. */
export interface WalletStoreLinks {
  appStore: AppStore;
  userStore: UserStore;
  logStore: Pick<LogStore, 'log'>;
  secureStore: SecureStore;
  reporter: Reporter;
}

/** How a wallet activation ended; the lock screen turns each into its message. */
export type ActivationOutcome =
  | { kind: 'activated' }
  /** The profile has no e-mail address or provider. */
  | { kind: 'no-user' }
  /** The backend answered with a code other than 200, or with nothing. */
  | { kind: 'refused' }
  /** The activation call failed. */
  | { kind: 'call-failed'; error: unknown }
  /** Storing the key, saving or the first refresh failed. */
  | { kind: 'setup-failed'; error: unknown };

/** One payment as the detail screen shows it: the operation and its transaction's memo. */
export interface TransactionDetail {
  operation: OperationRecord;
  memo: string | undefined;
}

// What a failure log may carry of a request: where it went, never its headers (keys, tokens).
function requestSettings(config: unknown): Record<string, unknown> | undefined {
  if (!config || typeof config !== 'object') return undefined;
  const { method, url, baseURL, params } = config as Record<string, unknown>;
  return { method, url, baseURL, params };
}

function logFailure(reporter: Reporter | undefined, error: unknown): void {
  const failure = describeFailure(error);
  // A Horizon read names only its method and URL; a backend call its settings without headers.
  const config = error instanceof HorizonAnswerError ? error.request : isHttpError(error) ? requestSettings(error.config) : undefined;
  let text: string;
  let extra: Record<string, unknown>;
  if (error instanceof HorizonNoAnswerError) {
    text = 'Wallet store: request error';
    extra = { request: error.request, config: error.request };
  } else if (failure.kind === 'answered') {
    text = 'Wallet store: response error';
    extra = { status: failure.status, data: failure.body, header: failure.headers, config };
  } else if (failure.kind === 'unanswered') {
    text = 'Wallet store: request error';
    extra = { request: config, config };
  } else {
    text = 'Wallet store: internal error';
    extra = { message: failure.message, config: undefined };
  }
  // A report never throws: logging must not break a refresh.
  reporter?.problem({ log: { level: 'log', text, extra } });
}

// A stream message that is not a payment record is dropped with a debug line.
const BAD_FRAME = { where: 'WalletStore@watcher', console: 'debug' } as const;

// A refresh whose Horizon reads failed is tried again after this, doubling up to the cap,
// until one succeeds; a report of the network back or a streamed payment tries at once.
export const READ_RETRY_FIRST_MS = 2000;
export const READ_RETRY_MAX_MS = 20_000;

function balanceOf(account: AccountRecord, code: string | undefined, issuer: string | undefined): string | number {
  const line = account.balances.find(
    (b) => b.asset_code === code && b.asset_issuer === issuer,
  );
  return line && line.balance ? line.balance : 0;
}

export class WalletStore {
  code: string | undefined = undefined;
  issuer: string | undefined = undefined;
  address: string | undefined = undefined;
  balance: string | number | undefined = '';
  cursor: string | undefined = undefined;
  active: unknown = undefined;
  prevHistory: PageLoader | undefined = undefined;
  fetching = false;
  historyFetching = false;
  history: PaymentRecord[] = [];
  addressBook: AddressBookEntry[] = [];
  /**
   * The last refresh could not read the account or its payments: the balance is the last one
   * known (from "@WalletData"), the history is not read. Cleared by a refresh that reads them.
   */
  readFailed = false;
  /** When the balance was last read from Horizon (epoch ms); undefined until a read succeeds. */
  readAt: number | undefined = undefined;
  /** The success sheet of an accepted payment. */
  readonly done = new PaymentDone();
  private retryTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private retryDelay = READ_RETRY_FIRST_MS;

  /** Closes the open payment stream. */
  eventSource: (() => void) | undefined = undefined;
  secureStore: SecureStore | undefined = undefined;
  // Each opened stream gets a number; messages of an older stream are ignored.
  private streamGeneration = 0;
  // Bumped by reset(): a refresh that started for the account before it applies nothing.
  private generation = 0;
  private links: WalletStoreLinks | undefined = undefined;
  /** The one road of coin payments, with its journal. */
  readonly payments: Payments = new Payments(this, () =>
    this.links ? { log: (level, message, extra) => this.links?.logStore.log(level, message, extra), displayName: () => deviceInfo.displayName() } : undefined,
  );

  constructor() {
    makeObservable<WalletStore>(this, {
      code: observable,
      issuer: observable,
      address: observable,
      balance: observable,
      cursor: observable,
      active: observable.ref,
      prevHistory: observable.ref,
      fetching: observable,
      historyFetching: observable,
      history: observable.ref,
      addressBook: observable.ref,
      readFailed: observable,
      readAt: observable,
      setAddress: action,
      setAsset: action,
      import: action,
      reset: action,
    });
  }

  link(links: WalletStoreLinks): void {
    this.links = links;
  }

  private neighbours(): WalletStoreLinks {
    return linked(this.links, 'wallet');
  }

  private logFailure = (error: unknown): void => logFailure(this.links?.reporter, error);

  setSecureStore(store: SecureStore | undefined): void {
    this.secureStore = store;
  }

  /**
   * Pays with the key the PIN-bound store unlocks: the only way the app moves coins.
   * The store is dropped when the payment ends, whatever its end.
   */
  pay(pin: SecureStore, request: PaymentRequest): Promise<PaymentOutcome> {
    return this.payments.pay(pin, request);
  }

  setAddress(address: string | undefined): void {
    this.address = address;
  }

  setAsset(code: string | undefined, issuer: string | undefined): void {
    this.code = code;
    this.issuer = issuer;
  }

  /**
   * Reloads balance, cursor, first page and address book. The four requests run
   * together; their results are applied in that order, and a failure discards
   * what the later ones brought, as if they had not been made.
   */
  fetch(): Promise<void> {
    return this.refresh(undefined);
  }

  private horizonReads(address: string): Promise<HorizonReads> {
    return Promise.allSettled([
      loadAccount(address),
      accountOperations(address, { order: 'desc', limit: 1 }),
      accountPayments(address, { order: 'desc', limit: PATMENTS_LIMIT }) as Promise<Page<PaymentRecord>>,
    ]);
  }

  /**
   * Start-up, beside the configuration: starts the Horizon reads of the wallet in
   * "@WalletData" (the Horizon address is a build setting). Never rejects: a
   * snapshot that cannot be read gives no early reads, and `bootstrap` meets the
   * same failure in its own place.
   */
  async startEarlyReads(): Promise<EarlyReads | undefined> {
    try {
      const text = await StoreService.getData(STORAGE_KEY.WalletData);
      if (text === undefined) return undefined;
      const address: unknown = (JSON.parse(text) as { address?: unknown } | null)?.address;
      if (typeof address !== 'string' || !address) return undefined;
      return { address, reads: this.horizonReads(address) };
    } catch {
      return undefined;
    }
  }

  private async refresh(early: EarlyReads | undefined): Promise<void> {
    const address = this.address;
    if (!address || this.fetching) return;
    const generation = this.generation;
    // What was known before: kept when the reads fail, as unknown is not empty.
    const known = { balance: this.balance, history: this.history, next: this.prevHistory };
    runInAction(() => {
      this.fetching = true;
      this.history = [];
      this.historyFetching = true;
    });

    const guest = this.neighbours().userStore.isHotelGuest();
    // Reads started early count only for the account they were started for.
    const reads = early?.address === address ? early.reads : this.horizonReads(address);
    const [[account, newest, firstPage], [book]] = await Promise.all([
      reads,
      Promise.allSettled([guest ? apiService.loadAddressBook() : Promise.resolve(undefined)]),
    ]);
    // The account was forgotten meanwhile: nothing of it may come back.
    if (generation !== this.generation) return;

    let balance: string | number | undefined;
    let cursor: string | undefined;
    let records: PaymentRecord[] = [];
    let next: PageLoader | undefined;
    let addressBook: AddressBookEntry[] = [];
    const apply = () => {
      if (account.status === 'rejected') return this.logFailure(account.reason);
      balance = balanceOf(account.value, this.code, this.issuer);
      if (newest.status === 'rejected') return this.logFailure(newest.reason);
      cursor = newest.value.records[0]?.paging_token;
      if (firstPage.status === 'rejected') return this.logFailure(firstPage.reason);
      records = firstPage.value.records;
      next = firstPage.value.next;
      if (book.status === 'rejected') return this.logFailure(book.reason);
      if (book.value) addressBook = book.value;
    };
    apply();
    const accountRead = account.status === 'fulfilled';
    const cursorRead = accountRead && newest.status === 'fulfilled';
    const historyRead = cursorRead && firstPage.status === 'fulfilled';

    runInAction(() => {
      this.balance = accountRead ? balance : known.balance;
      if (accountRead) this.readAt = Date.now();
      this.cursor = cursorRead ? cursor : this.cursor;
      this.history = historyRead ? records : known.history;
      this.prevHistory = historyRead ? next : known.next;
      this.addressBook = addressBook;
      this.historyFetching = false;
      this.fetching = false;
      this.readFailed = !historyRead;
    });
    if (historyRead) this.readsRecovered();
    else this.retryLater();
    try {
      await this.save();
    } catch (error) {
      this.logFailure(error);
    }
    if (generation === this.generation) this.watcher();
  }

  /**
   * First use: activates the user's wallet at the backend, keeps its secret key under
   * the new PIN and loads the wallet. The key lives only inside this call, on its way
   * into the encrypted store; this store keeps only the address.
   */
  async activate(pin: string): Promise<ActivationOutcome> {
    const { appStore, userStore, secureStore } = this.neighbours();
    const { email, provider, signalId } = userStore;
    if (!email || !provider) return { kind: 'no-user' };

    let body: Awaited<ReturnType<typeof apiService.activeAccount>>;
    try {
      body = await apiService.activeAccount(appStore.accessToken, email, provider, signalId);
    } catch (error) {
      return { kind: 'call-failed', error };
    }
    if (body?.code !== 200) return { kind: 'refused' };

    const data = body.data ?? {};
    try {
      if (!data.address || !data.buffer) throw new Error('Activation answer without an account');
      if (data.nimbra === true) userStore.setHotelGuest(true);
      if (data.facerecognition !== undefined) userStore.setFaceRecognition(data.facerecognition);
      await secureStore.setupSecureStore(pin);
      await secureStore.savePrivateKey(data.address, seedToSecret(data.buffer));
      appStore.setHasPassword(true);
      this.setAddress(data.address);
      await appStore.save();
      await userStore.save();
      await this.fetch();
    } catch (error) {
      return { kind: 'setup-failed', error };
    }
    return { kind: 'activated' };
  }

  /** Reads one payment afresh from Horizon: the operation, then its transaction's memo. */
  async loadTransaction(id: string): Promise<TransactionDetail> {
    const operation = await operationById(id);
    let memo: string | undefined;
    if (operation.id && operation.transaction_hash) {
      memo = (await transactionByHash(operation.transaction_hash)).memo;
    }
    return { operation, memo };
  }

  /** Reloads the balance in the background. */
  fetchBalance(): void {
    const address = this.address;
    if (!address || this.fetching) return;
    const generation = this.generation;
    runInAction(() => {
      this.fetching = true;
    });
    void (async () => {
      let balance: string | number | undefined;
      let failure: { error: unknown } | undefined;
      try {
        balance = balanceOf(await loadAccount(address), this.code, this.issuer);
      } catch (error) {
        failure = { error };
      }
      if (generation !== this.generation) return;
      if (failure) this.logFailure(failure.error);
      runInAction(() => {
        // A balance that could not be read stays the last one known.
        if (!failure) {
          this.balance = balance;
          this.readAt = Date.now();
        } else this.readFailed = true;
        this.fetching = false;
      });
      if (failure) this.retryLater();
      await this.save().catch(this.logFailure);
    })();
  }

  async loadMore(): Promise<boolean | undefined> {
    const load = this.prevHistory;
    if (this.fetching || !load) return undefined;
    const generation = this.generation;
    runInAction(() => {
      this.fetching = true;
    });
    try {
      const page = await load();
      if (generation !== this.generation) return undefined;
      runInAction(() => {
        if (page.records.length > 0) {
          this.prevHistory = page.next;
          this.history = [...this.history, ...page.records];
        } else {
          this.prevHistory = undefined;
        }
      });
    } catch (error) {
      if (generation !== this.generation) return undefined;
      this.logFailure(error);
    }
    runInAction(() => {
      this.fetching = false;
    });
    return this.prevHistory !== undefined;
  }

  /** Reads that failed are tried again now (the network is back); nothing when none failed. */
  retryReads(): void {
    if (!this.readFailed || !this.address) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    void this.fetch();
  }

  private retryLater(): void {
    if (this.retryTimer || !this.address) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, READ_RETRY_MAX_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.fetch();
    }, delay);
  }

  private readsRecovered(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryDelay = READ_RETRY_FIRST_MS;
  }

  /** (Re)opens the payment stream from `cursor`. */
  watcher(): void {
    this.closeStream();
    const address = this.address;
    if (!address) return;
    const generation = ++this.streamGeneration;
    // Without a known cursor only payments from now on are wanted, not the whole past again.
    this.eventSource = openHorizonStream(`${horizonBase()}/accounts/${address}/payments?join=transactions`, this.cursor ?? 'now', {
      onRecord: (record) => {
        if (generation === this.streamGeneration) this.onPayment(record);
      },
      onBadFrame: () => {
        if (generation === this.streamGeneration) this.links?.reporter.problem(BAD_FRAME);
      },
      // Horizon answers the stream again: reads that failed need not wait for their next try.
      onOpen: () => {
        if (generation === this.streamGeneration) this.retryReads();
      },
    });
  }

  private closeStream(): void {
    this.streamGeneration += 1;
    const close = this.eventSource;
    this.eventSource = undefined;
    close?.();
  }

  private onPayment(message: unknown): void {
    const record = message as Partial<PaymentRecord> | undefined;
    if (!record || typeof record !== 'object' || typeof record.paging_token !== 'string' || typeof record.id !== 'string') {
      this.links?.reporter.problem(BAD_FRAME);
      return;
    }
    runInAction(() => {
      this.cursor = record.paging_token;
      // A reconnected stream may deliver a record again; the list keeps one row per payment.
      if (!this.history.some((row) => row.id === record.id)) {
        // A new list, so that an open history redraws with the new row.
        this.history = [withMemoOnly(record as PaymentRecord), ...this.history];
      }
    });
    // A payment of ours whose answer was lost is settled by its arrival.
    this.payments.noteTransaction(typeof record.transaction_hash === 'string' ? record.transaction_hash : undefined);
    // A payment streamed in shows Horizon answers again: the failed reads go first.
    if (this.readFailed) this.retryReads();
    else this.fetchBalance();
  }

  /** Forgets the account; its payment stream is closed too, so it cannot feed the next user's list. */
  reset(): void {
    this.generation += 1;
    this.closeStream();
    this.readsRecovered();
    this.done.hide();
    this.readAt = undefined;
    this.readFailed = false;
    // The PIN-bound store and the journal of the guest who leaves go with them.
    this.payments.reset();
    this.secureStore = undefined;
    this.code = undefined;
    this.issuer = undefined;
    this.address = undefined;
    this.cursor = undefined;
    this.balance = '';
    this.history = [];
    this.addressBook = [];
    this.historyFetching = false;
    this.fetching = false;
  }

  import(snapshot: unknown): void {
    importSnapshot(this, snapshot, IMPORTED_FIELDS);
  }

  /** Restores "@WalletData" and refreshes, with the reads start-up began early when given. */
  async bootstrap(early?: EarlyReads): Promise<void> {
    const text = await StoreService.getData(STORAGE_KEY.WalletData);
    if (text === undefined) return;
    this.import(JSON.parse(text));
    await this.refresh(early);
    // Payments whose outcome or report was left open settle in the background.
    if (this.address) await this.payments.resume(this.address);
  }

  async derivePrivateKey(): Promise<string | undefined> {
    if (!this.secureStore) throw new Error(SECURE_SOURCE_REQUIRED);
    return this.secureStore.derivePrivateKey(this.address ?? '');
  }

  deriveSecretKey(): Promise<string | undefined> {
    return this.derivePrivateKey();
  }

  async derivePublicKey(): Promise<string | undefined> {
    return this.address;
  }

  toJSON(): Record<string, unknown> {
    return pickSnapshot(this, SNAPSHOT_FIELDS);
  }

  save(): Promise<void> {
    return StoreService.storeData(STORAGE_KEY.WalletData, JSON.stringify(this.toJSON()));
  }
}
