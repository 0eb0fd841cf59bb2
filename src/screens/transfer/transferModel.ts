import { BigNumber } from 'bignumber.js';
import { action, makeObservable, observable } from 'mobx';

import type { ScanParams } from '@/navigation/paramLists';
import { preparePin, requestPin } from '@/navigation/requestPin';
import type { PinNavigator } from '@/navigation/requestPin';
import { showAlert } from '@/platform/alert';
import { deviceInfo } from '@/platform/deviceInfo';
import { apiService } from '@/services/apiService';
import { describeFailure, report, reportError } from '@/services/errorReport';
import type { SecureStore } from '@/services/SecureStore';
import { customAsset, payment, shortAddress } from '@/services/stellar';
import { getStores } from '@/stores/root';
import type { VdmChoice } from '@/stores/VdmStore';
import { colors } from '@/theme/colors';

import {
  PIN_DESCRIPTION,
  VENDING_SILENT_TITLE,
  VENDING_STOPPED_TITLE,
  amountValue,
  canPay,
  describePaymentFailure,
  modeOf,
  noticeText,
  paymentMemo,
  typeAmount,
  vendingSilentMessage,
  vendingStoppedMessage,
} from './transferRules';
import type { FailureNotice, TransferMode } from './transferRules';

/** What the model needs of the screen's navigation: the PIN screen, and the way home. */
export interface TransferNavigation extends PinNavigator {
  popTo(name: 'HomeScreen'): void;
}

export type AskPin = (description: string, navigation: PinNavigator) => Promise<SecureStore | null>;

/** Which view the screen draws: vending mode shows the machine's failure or its wait instead of the form. */
export type TransferView = 'maintenance' | 'vdmError' | 'vdmSelecting' | 'form';

// Without an `appid` in the code, the report names the coin system's own.
const DEFAULT_APPID = 'vaziduv';

function decimalOf(value: unknown): BigNumber {
  if (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) return new BigNumber(value);
  return new BigNumber(NaN);
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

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
  private readonly navigation: TransferNavigation;
  private readonly askPin: AskPin;

  constructor(params: ScanParams | undefined, navigation: TransferNavigation, askPin: AskPin = requestPin) {
    this.params = params ?? {};
    this.navigation = navigation;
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
    return this.mode === 'vdm' && !getStores().configStore.isOn('enable_vdm');
  }

  get view(): TransferView {
    if (this.maintenance) return 'maintenance';
    // While the PIN is asked for or the payment runs, the form with its veil stays: a report
    // arriving meanwhile is dealt with when the payment step reads the machine again.
    if (this.mode !== 'vdm' || this.processing) return 'form';
    const { vdmStore } = getStores();
    if (vdmStore.error) return 'vdmError';
    return vdmStore.selecting ? 'vdmSelecting' : 'form';
  }

  get destination(): string | undefined {
    if (this.mode === 'vdm') return textOf(getStores().configStore.getConfig('vdm_address'));
    return textOf(this.params.address);
  }

  get recipient(): string | undefined {
    switch (this.mode) {
      case 'transfer':
        return textOf(this.params.email);
      case 'payment':
        return textOf(this.params.shop);
      case 'vdm':
        return textOf(getStores().configStore.getConfig('vdm_name'));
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
    return (this.confirmed ?? getStores().vdmStore.choice())?.price;
  }

  /** What the amount field shows. */
  get shownAmount(): string {
    return this.mode === 'vdm' ? (this.value?.toFixed() ?? '') : this.formatted;
  }

  get balance(): BigNumber {
    return decimalOf(getStores().walletStore.balance);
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

  changeAmount(text: string): void {
    const typed = typeAmount(text, this.balance);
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
    const choice = this.mode === 'vdm' ? getStores().vdmStore.choice() : undefined;
    if (this.mode === 'vdm' && !choice) return;
    const value = choice?.price ?? this.value;
    // The last guard: the balance may have dropped since the button was drawn.
    if (!value || !canPay(value, this.balance, false)) return;
    this.setProcessing(true, choice);
    let store: SecureStore | null;
    try {
      store = await this.askPin(PIN_DESCRIPTION, this.navigation);
    } catch (error) {
      reportError(error, { where: 'TransferScreen@confirm' });
      this.setProcessing(false);
      return;
    }
    // The PIN screen was closed: back on the form.
    if (!store) {
      this.setProcessing(false);
      return;
    }
    // The machine changed its offer, failed or went out of reach while the PIN was typed: nothing is paid.
    const stopped = choice && getStores().vdmStore.stopCause(choice);
    if (choice && stopped) {
      showAlert(VENDING_STOPPED_TITLE, vendingStoppedMessage(stopped));
      getStores().logStore.log('warn', `Vending purchase stopped during the PIN entry: ${stopped}`, {
        item: choice.item.toFixed(),
        price: choice.price.toFixed(),
      });
      this.setProcessing(false);
      return;
    }
    await this.pay(store, value.toFixed(), choice);
  }

  /** Signs and submits the payment with the key the PIN unlocks, reports it, and goes home. */
  private async pay(store: SecureStore, value: string, choice: VdmChoice | undefined): Promise<void> {
    const stores = getStores();
    const { walletStore } = stores;
    const destination = this.destination ?? '';
    const memo = this.memo;
    const recipient = this.recipient ?? this.shownDestination;
    const context = { destination, code: walletStore.code, issuer: walletStore.issuer, value, memo };

    let hash: string | undefined;
    let failure: FailureNotice | undefined;
    try {
      walletStore.setSecureStore(store);
      let secret = await walletStore.deriveSecretKey();
      try {
        // An empty message: the general one is shown.
        if (!secret) throw new Error('');
        const asset = customAsset(walletStore.code ?? '', walletStore.issuer ?? '');
        hash = (await payment(secret, destination, value, asset, memo)).hash;
      } finally {
        secret = undefined;
      }
    } catch (error) {
      failure = describePaymentFailure(error, deviceInfo.displayName());
    } finally {
      // The PIN-bound store is not kept past the payment, whatever its end.
      walletStore.setSecureStore(undefined);
    }

    let logged: Record<string, unknown> = context;
    // The coins have moved: the machine is told to release the confirmed item before the report.
    // A release that cannot go out is never told as a plain success.
    if (hash !== undefined && choice && !stores.vdmStore.submit(choice.item)) {
      failure = { title: VENDING_SILENT_TITLE, message: vendingSilentMessage(value), outcome: 'failed' };
      logged = { ...context, item: choice.item.toFixed(), hash };
    }
    if (hash !== undefined) this.reportTransfer(destination, value, hash, context);

    this.navigation.popTo('HomeScreen');
    if (failure) {
      showAlert(failure.title, failure.message);
      stores.logStore.log('error', `${failure.title}: ${failure.message}`, logged);
    } else {
      stores.appStore.mySnackbar?.showSnackbar({
        text: noticeText(value, recipient),
        duration: 'long',
        textColor: colors.success,
        textWeight: '900',
        action: { text: 'CLOSE' },
      });
    }
    this.setProcessing(false);
  }

  // The coins have moved: a failed report is the backend's record only, logged with the hash
  // and never told as a failed payment. The way home does not wait for it.
  private reportTransfer(destination: string, value: string, hash: string, context: Record<string, unknown>): void {
    const stores = getStores();
    apiService.transferred(destination, stores.walletStore.address ?? '', value, this.appid).catch((error: unknown) => {
      const { message, status } = describeFailure(error);
      report(
        { where: 'TransferScreen@transferred', log: { level: 'error', text: 'Transfer report failed', extra: { ...context, hash, message, status } } },
        stores,
      );
    });
  }
}
