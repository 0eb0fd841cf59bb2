import { NetworkError } from '@stellar/stellar-sdk';
import type { Horizon } from '@stellar/stellar-sdk';
import { isAxiosError } from 'axios';
import { action, makeObservable, observable, runInAction } from 'mobx';

import type { AddressBookEntry } from '@/services/apiService';
import { apiService } from '@/services/apiService';
import type { SecureStore } from '@/services/SecureStore';
import { PATMENTS_LIMIT, horizonServer } from '@/services/stellar';

import { getStores } from './root';
import { importSnapshot, pickSnapshot } from './snapshot';
import { STORAGE_KEY, StoreService } from './StoreService';

/** One record of Horizon's payments resource, as the screens read it. */
export interface PaymentRecord {
  id: string;
  paging_token: string;
  type: string;
  created_at: string;
  transaction_hash: string;
  source_account: string;
  from?: string;
  to?: string;
  amount?: string;
  asset_code?: string;
  asset_issuer?: string;
  [member: string]: unknown;
}

type Page = { records: PaymentRecord[]; next: () => Promise<Page> };
type PageLoader = () => Promise<Page>;

const SNAPSHOT_FIELDS = ['code', 'active', 'issuer', 'cursor', 'address', 'balance', 'addressBook'] as const;
const IMPORTED_FIELDS = ['active', 'address', 'balance', 'cursor', 'addressBook'] as const;

export const SECURE_SOURCE_REQUIRED = 'Secure data source is required';

// What a failure log may carry of a request: where it went, never its headers (keys, tokens).
function requestSettings(config: unknown): Record<string, unknown> | undefined {
  if (!config || typeof config !== 'object') return undefined;
  const { method, url, baseURL, params } = config as Record<string, unknown>;
  return { method, url, baseURL, params };
}

/** A Horizon read as its failure log names it: where it went, never its headers. */
interface HorizonRequest {
  method: 'get';
  url: string | undefined;
}

// The SDK turns a Horizon read that got no answer into a bare Error that keeps only
// the message (answered reads become NetworkError and its kin), so the read is
// named here, where it is known.
class UnansweredRequest extends Error {
  readonly request: HorizonRequest;
  constructor(message: string, request: HorizonRequest) {
    super(message);
    this.request = request;
  }
}

function isBareError(error: unknown): error is Error {
  return error instanceof Error && Object.getPrototypeOf(error) === Error.prototype;
}

function horizonRead<T>(read: () => Promise<T>, url?: unknown): Promise<T> {
  return read().catch((error: unknown) => {
    if (!isBareError(error)) throw error;
    throw new UnansweredRequest(error.message, { method: 'get', url: url instanceof URL ? url.toString() : undefined });
  });
}

/** Runs a call builder's request; the builder keeps its address in a member of its own. */
function horizonCall<T>(builder: { call(): Promise<T> }): Promise<T> {
  return horizonRead(() => builder.call(), Reflect.get(builder, 'url'));
}

function logFailure(error: unknown): void {
  let message: string;
  let extra: Record<string, unknown>;
  if (error instanceof NetworkError) {
    // The SDK keeps only the answer's body (a Horizon problem carries its status in it).
    const data = error.getResponse() as { status?: unknown } | undefined;
    message = 'Wallet store: response error';
    extra = { status: data?.status, data, header: undefined, config: undefined };
  } else if (isAxiosError(error) && error.response) {
    message = 'Wallet store: response error';
    const { status, data, headers } = error.response;
    extra = { status, data, header: headers, config: requestSettings(error.config) };
  } else if (isAxiosError(error) && error.request) {
    message = 'Wallet store: request error';
    extra = { request: requestSettings(error.config), config: requestSettings(error.config) };
  } else if (error instanceof UnansweredRequest) {
    message = 'Wallet store: request error';
    extra = { request: error.request, config: error.request };
  } else {
    message = 'Wallet store: internal error';
    extra = { message: error instanceof Error ? error.message : String(error), config: undefined };
  }
  try {
    getStores().logStore.log('log', message, extra);
  } catch {
    // Logging must never break a refresh.
  }
}

function balanceOf(account: Horizon.ServerApi.AccountRecord, code: string | undefined, issuer: string | undefined): string | number {
  const line = account.balances.find(
    (b) => 'asset_code' in b && b.asset_code === code && 'asset_issuer' in b && b.asset_issuer === issuer,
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

  server = horizonServer();
  /** Closes the open payment stream. */
  eventSource: (() => void) | undefined = undefined;
  secureStore: SecureStore | undefined = undefined;
  // Each opened stream gets a number; messages of an older stream are ignored.
  private streamGeneration = 0;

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
      setAddress: action,
      setAsset: action,
      import: action,
      reset: action,
    });
  }

  setSecureStore(store: SecureStore | undefined): void {
    this.secureStore = store;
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
  async fetch(): Promise<void> {
    const address = this.address;
    if (!address || this.fetching) return;
    runInAction(() => {
      this.fetching = true;
      this.history = [];
      this.historyFetching = true;
    });

    const guest = getStores().userStore.isHotelGuest();
    const [account, newest, firstPage, book] = await Promise.allSettled([
      horizonCall(this.server.accounts().accountId(address)),
      horizonCall(this.server.operations().forAccount(address).order('desc').limit(1)),
      horizonCall(this.server.payments().forAccount(address).order('desc').limit(PATMENTS_LIMIT)) as unknown as Promise<Page>,
      guest ? apiService.loadAddressBook() : Promise.resolve(undefined),
    ]);

    let balance: string | number | undefined;
    let cursor: string | undefined;
    let records: PaymentRecord[] = [];
    let next: PageLoader | undefined;
    let addressBook: AddressBookEntry[] = [];
    const apply = () => {
      if (account.status === 'rejected') return logFailure(account.reason);
      balance = balanceOf(account.value, this.code, this.issuer);
      if (newest.status === 'rejected') return logFailure(newest.reason);
      cursor = newest.value.records[0]?.paging_token;
      if (firstPage.status === 'rejected') return logFailure(firstPage.reason);
      records = firstPage.value.records;
      next = firstPage.value.next;
      if (book.status === 'rejected') return logFailure(book.reason);
      if (book.value) addressBook = book.value;
    };
    apply();

    runInAction(() => {
      this.balance = balance;
      this.cursor = cursor;
      this.history = records;
      this.prevHistory = next;
      this.addressBook = addressBook;
      this.historyFetching = false;
      this.fetching = false;
    });
    try {
      await this.save();
    } catch (error) {
      logFailure(error);
    }
    this.watcher();
  }

  /** Reloads the balance in the background. */
  fetchBalance(): void {
    const address = this.address;
    if (!address || this.fetching) return;
    runInAction(() => {
      this.fetching = true;
    });
    void (async () => {
      let balance: string | number | undefined;
      try {
        balance = balanceOf(await horizonCall(this.server.accounts().accountId(address)), this.code, this.issuer);
      } catch (error) {
        logFailure(error);
      }
      runInAction(() => {
        this.balance = balance;
        this.fetching = false;
      });
      await this.save().catch(logFailure);
    })();
  }

  async loadMore(): Promise<boolean | undefined> {
    const load = this.prevHistory;
    if (this.fetching || !load) return undefined;
    runInAction(() => {
      this.fetching = true;
    });
    try {
      const page = await horizonRead(load);
      runInAction(() => {
        if (page.records.length > 0) {
          this.prevHistory = page.next;
          this.history = [...this.history, ...page.records];
        } else {
          this.prevHistory = undefined;
        }
      });
    } catch (error) {
      logFailure(error);
    }
    runInAction(() => {
      this.fetching = false;
    });
    return this.prevHistory !== undefined;
  }

  /** (Re)opens the payment stream from `cursor`. */
  watcher(): void {
    this.closeStream();
    const address = this.address;
    if (!address) return;
    const generation = ++this.streamGeneration;
    // Without a known cursor only payments from now on are wanted, not the whole past again.
    const builder = this.server.payments().forAccount(address).cursor(this.cursor ?? 'now');
    this.eventSource = builder.stream({
      onmessage: (message) => {
        if (generation === this.streamGeneration) this.onPayment(message as unknown);
      },
      // The SDK reconnects by itself from the last cursor it saw.
      onerror: () => undefined,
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
      console.debug('Error WalletStore@watcher');
      return;
    }
    runInAction(() => {
      this.cursor = record.paging_token;
      // A reconnected stream may deliver a record again; the list keeps one row per payment.
      if (!this.history.some((row) => row.id === record.id)) {
        // A new list, so that an open history redraws with the new row.
        this.history = [record as PaymentRecord, ...this.history];
      }
    });
    this.fetchBalance();
  }

  /** Forgets the account; its payment stream is closed too, so it cannot feed the next user's list. */
  reset(): void {
    this.closeStream();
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

  async bootstrap(): Promise<void> {
    const text = await StoreService.getData(STORAGE_KEY.WalletData);
    if (text === undefined) return;
    this.import(JSON.parse(text));
    await this.fetch();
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
