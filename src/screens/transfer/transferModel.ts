import { BigNumber } from 'bignumber.js';
import { action, makeObservable, observable } from 'mobx';

import { amountWithUnit, paymentSummary } from '@/components/paymentWords';
import type { ScanParams } from '@/navigation/paramLists';
import { preparePin, requestPin } from '@/navigation/requestPin';
import type { PinNavigator } from '@/navigation/requestPin';
import { showAlert } from '@/platform/alert';
import type { SecureStore } from '@/services/SecureStore';
import { shortAddress } from '@/services/stellar';
import type { Registry } from '@/stores/root';
import type { VdmChoice } from '@/stores/VdmStore';
import { UNKNOWN_OUTCOME_TITLE, unknownOutcomeMessage } from '@/stores/wallet/paymentFailures';
import type { PaymentOutcome, PaymentPurpose } from '@/stores/wallet/payments';
import { colors } from '@/theme/colors';

import {
  PIN_DESCRIPTION,
  VENDING_SILENT_TITLE,
  VENDING_STOPPED_TITLE,
  amountValue,
  canPay,
  modeOf,
  noticeText,
  paymentMemo,
  typeAmount,
  vendingSilentMessage,
  vendingStoppedMessage,
} from './transferRules';
import type { TransferMode } from './transferRules';

/** What the model needs of the screen's navigation: the PIN screen, and the way home. */
export interface TransferNavigation extends PinNavigator {
  popTo(name: 'HomeScreen'): void;
}

export type AskPin = (description: string, navigation: PinNavigator, summary?: string) => Promise<SecureStore | null>;

/** Which view the screen draws: vending mode shows the machine's failure or its wait instead of the form. */
export type TransferView = 'maintenance' | 'vdmError' | 'vdmSelecting' | 'form';

// The machine's own budget is 30 s; the guest is not held behind the veil much longer than that.
export const VENDING_WAIT_MS = 20_000;

// Without an `appid` in the code, the report names the coin system's own.
const DEFAULT_APPID = 'vaziduv';

function decimalOf(value: unknown): BigNumber {
  if (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) return new BigNumber(value);
  return new BigNumber(NaN);
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The stores a transfer reads and pays through. */
export type TransferNeighbours = Pick<Registry, 'appStore' | 'configStore' | 'logStore' | 'vdmStore' | 'walletStore' | 'reporter'>;

/**
 * The transfer screen's own state and its payment: who is paid, how much, with which memo,
 * and what the guest is told when the payment ends. Everything else is read from the
 * stores at the time it is needed.
 */
export class TransferModel {
  /** The amount as typed and mended. */
  formatted = '';
  invalid = false;
  /** A PIN entry or a payment is under way. */
  processing = false;
  /** Vending mode: the item and price shown when Confirm was pressed, held until the payment ends. */
  confirmed: VdmChoice | undefined = undefined;

  readonly params: ScanParams;
  /** How long a vending purchase waits for an unknown payment to settle before the guest is told. */
  settleWait = VENDING_WAIT_MS;
  private readonly navigation: TransferNavigation;
  private readonly askPin: AskPin;
  private readonly neighbours: TransferNeighbours;

  constructor(params: ScanParams | undefined, navigation: TransferNavigation, neighbours: TransferNeighbours, askPin: AskPin = requestPin) {
    this.params = params ?? {};
    this.navigation = navigation;
    this.neighbours = neighbours;
    this.askPin = askPin;
    // The PIN screen and the payment code load while the guest types the amount, off the road after Confirm.
    preparePin();
    makeObservable<TransferModel, 'setProcessing'>(this, {
      formatted: observable,
      invalid: observable,
      processing: observable,
      confirmed: observable.ref,
      changeAmount: action.bound,
      setProcessing: action,
    });
    // A shop's amount goes through the typing rule once, so more than two decimals are cut.
    if (this.mode === 'payment' && this.params.amount !== undefined) this.changeAmount(String(this.params.amount));
  }

  get mode(): TransferMode {
    return modeOf(this.params.action);
  }

  get maintenance(): boolean {
    return this.mode === 'vdm' && !this.neighbours.configStore.isOn('enable_vdm');
  }

  get view(): TransferView {
    if (this.maintenance) return 'maintenance';
    // While the PIN is asked for or the payment runs, the form with its veil stays: a report
    // arriving meanwhile is dealt with when the payment step reads the machine again.
    if (this.mode !== 'vdm' || this.processing) return 'form';
    const { vdmStore } = this.neighbours;
    if (vdmStore.error) return 'vdmError';
    return vdmStore.selecting ? 'vdmSelecting' : 'form';
  }

  get destination(): string | undefined {
    if (this.mode === 'vdm') return textOf(this.neighbours.configStore.getConfig('vdm_address'));
    return textOf(this.params.address);
  }

  get recipient(): string | undefined {
    switch (this.mode) {
      case 'transfer':
        return textOf(this.params.email);
      case 'payment':
        return textOf(this.params.shop);
      case 'vdm':
        return textOf(this.neighbours.configStore.getConfig('vdm_name'));
      default:
        return undefined;
    }
  }

  get memo(): string | undefined {
    return this.mode === 'payment' || this.mode === 'vdm' ? paymentMemo(this.recipient) : undefined;
  }

  /** The amount to pay; vending mode takes the machine's price (the confirmed one once Confirm was pressed). */
  get value(): BigNumber | undefined {
    if (this.mode !== 'vdm') return amountValue(this.formatted);
    return (this.confirmed ?? this.neighbours.vdmStore.choice())?.price;
  }

  /** What the amount field shows. */
  get shownAmount(): string {
    return this.mode === 'vdm' ? (this.value?.toFixed() ?? '') : this.formatted;
  }

  get balance(): BigNumber {
    return decimalOf(this.neighbours.walletStore.balance);
  }

  get editable(): boolean {
    return this.params.amount === undefined && this.mode !== 'vdm';
  }

  get autoFocus(): boolean {
    return !(this.mode === 'vdm' || (this.mode === 'payment' && this.params.amount !== undefined));
  }

  get confirmDisabled(): boolean {
    return !canPay(this.value, this.balance, this.processing);
  }

  get appid(): string {
    return textOf(this.params.appid) ?? DEFAULT_APPID;
  }

  /** The destination as the form shows it: 5 and 7 characters around "...". */
  get shownDestination(): string {
    const destination = this.destination;
    return destination ? shortAddress(destination, 5, 7) : '';
  }

  /** What the PIN signs: "20 NBW to Lobby Vending Machine". */
  summary(value: string): string {
    return paymentSummary(value, this.neighbours.walletStore.code, this.recipient ?? this.shownDestination);
  }

  changeAmount(text: string): void {
    const typed = typeAmount(text, this.balance, this.formatted);
    this.formatted = typed.formatted;
    this.invalid = typed.invalid;
  }

  private setProcessing(processing: boolean, confirmed?: VdmChoice): void {
    this.processing = processing;
    this.confirmed = processing ? confirmed : undefined;
  }

  /** Confirm: the PIN, then the payment. Ignored while one is under way. */
  async confirm(): Promise<void> {
    if (this.processing) return;
    // Vending mode pays and releases what the machine offers now, whatever it reports later.
    const choice = this.mode === 'vdm' ? this.neighbours.vdmStore.choice() : undefined;
    if (this.mode === 'vdm' && !choice) return;
    const value = choice?.price ?? this.value;
    // The last guard: the balance may have dropped since the button was drawn.
    if (!value || !canPay(value, this.balance, false)) return;
    this.setProcessing(true, choice);
    let store: SecureStore | null;
    try {
      store = await this.askPin(PIN_DESCRIPTION, this.navigation, this.summary(value.toFixed()));
    } catch (error) {
      this.neighbours.reporter.failure(error, { where: 'TransferScreen@confirm' });
      this.setProcessing(false);
      return;
    }
    // The PIN screen was closed: back on the form.
    if (!store) {
      this.setProcessing(false);
      return;
    }
    // The machine changed its offer, failed or went out of reach while the PIN was typed: nothing is paid.
    const stopped = choice && this.neighbours.vdmStore.stopCause(choice);
    if (choice && stopped) {
      showAlert(VENDING_STOPPED_TITLE, vendingStoppedMessage(stopped));
      this.neighbours.logStore.log('warn', `Vending purchase stopped during the PIN entry: ${stopped}`, {
        item: choice.item.toFixed(),
        price: choice.price.toFixed(),
      });
      this.setProcessing(false);
      return;
    }
    await this.pay(store, value.toFixed(), choice);
  }

  /** Pays through the wallet's one road, finishes the purchase and tells the guest on the wallet home. */
  private async pay(store: SecureStore, value: string, choice: VdmChoice | undefined): Promise<void> {
    const { walletStore, vdmStore } = this.neighbours;
    const recipient = this.recipient ?? this.shownDestination;
    const purpose: PaymentPurpose = choice
      ? { kind: 'machine', appid: this.appid, item: choice.item.toFixed(0) }
      : { kind: 'transfer', appid: this.appid };
    let outcome = await walletStore.pay(store, { destination: this.destination ?? '', amount: value, memo: this.memo, purpose });
    if (outcome.kind === 'unknown' && choice) {
      // Coins may have left: the machine is never told to cancel, and the purchase waits for the outcome.
      vdmStore.holdRelease();
      outcome = await settledWithin(walletStore.payments.whenSettled(outcome.hash), this.settleWait, outcome);
    }
    this.navigation.popTo('HomeScreen');
    this.tell(outcome, value, recipient, choice);
    this.setProcessing(false);
    if (outcome.kind === 'unknown') {
      // Settled later (by its hash or the payment stream): the guest hears how it ended.
      void walletStore.payments.whenSettled(outcome.hash).then((settled) => {
        if (settled.kind !== 'unknown') this.tell(settled, value, recipient, choice && { ...choice, late: true });
      });
    }
  }

  private tell(outcome: PaymentOutcome, value: string, recipient: string, choice: (VdmChoice & { late?: boolean }) | undefined): void {
    const stores = this.neighbours;
    let notice: { title: string; message: string } | undefined;
    if (outcome.kind === 'refused') notice = outcome.words;
    else if (outcome.kind === 'unknown') notice = { title: UNKNOWN_OUTCOME_TITLE, message: unknownOutcomeMessage(outcome.hash) };
    // The coins have moved: the machine releases the confirmed item while it still waits;
    // a release that cannot go out is never told as a plain success.
    else if (choice && (choice.late || !stores.vdmStore.submit(choice.item))) {
      notice = { title: VENDING_SILENT_TITLE, message: vendingSilentMessage(value, outcome.hash) };
    }
    // The report follows the release (a vending purchase holds it back until then).
    if (outcome.kind === 'accepted') void stores.walletStore.payments.sendOwed(outcome.hash);
    if (notice) {
      showAlert(notice.title, notice.message);
      stores.logStore.log('error', `${notice.title}: ${notice.message}`, {
        destination: this.destination,
        code: stores.walletStore.code,
        issuer: stores.walletStore.issuer,
        value,
        memo: this.memo,
        ...(outcome.hash ? { hash: outcome.hash } : {}),
        ...(choice ? { item: choice.item.toFixed() } : {}),
      });
      return;
    }
    stores.appStore.mySnackbar?.showSnackbar({
      text: noticeText(value, recipient),
      duration: 'long',
      textColor: colors.successOnDark,
      textWeight: '900',
      action: { text: 'CLOSE' },
    });
    stores.walletStore.done.show({
      title: this.mode === 'transfer' ? 'Sent' : 'Paid',
      amount: amountWithUnit(value, stores.walletStore.code),
      payee: recipient,
    });
  }
}


function settledWithin(settled: Promise<PaymentOutcome>, ms: number, otherwise: PaymentOutcome): Promise<PaymentOutcome> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(otherwise), ms);
    void settled.then((outcome) => {
      clearTimeout(timer);
      resolve(outcome);
    });
  });
}
