import type { SecureStore } from '@/services/SecureStore';
import { stellarAmount } from '@/services/stellar';

import { isOpen } from '../wallet/paymentJournal';
import { TOTAL_NOT_PAYABLE } from '../wallet/paymentFailures';
import { toDecimal } from './money';
import type { CoinOrder, CoinResult, FoodWallet, OrderPayment } from './types';

/** A coin amount the payment road takes, or undefined. */
export function coinAmount(total: unknown): string | undefined {
  const decimal = toDecimal(total as string | number);
  if (!decimal || decimal.lte(0)) return undefined;
  try {
    return stellarAmount(decimal);
  } catch {
    return undefined;
  }
}

/**
 * The coin side of orders, on the wallet's one payment road: paying an order once, and what
 * the payment journal says of it and of its report to the food service.
 */
export class OrderCoins {
  // Orders whose coin payment is being made right now.
  private readonly paying = new Set<string>();
  private readonly wallet: () => FoodWallet | undefined;

  constructor(wallet: () => FoodWallet | undefined) {
    this.wallet = wallet;
  }

  /** Pays the order's total to the vendor with the memo naming the order; the road reports it. */
  async pay(order: Pick<CoinOrder, 'orderId' | 'totalPrice' | 'destination'>, secureStore: SecureStore): Promise<CoinResult> {
    const id = String(order.orderId);
    if (this.paying.has(id)) return { kind: 'busy' };
    this.paying.add(id);
    try {
      const amount = coinAmount(order.totalPrice);
      if (!amount) return { kind: 'failed', message: TOTAL_NOT_PAYABLE };
      const wallet = this.wallet();
      if (!wallet) throw new Error('The food store has not been linked to the registry');
      const outcome = await wallet.pay(secureStore, {
        destination: order.destination,
        amount,
        memo: `ORDER ID ${id}`,
        purpose: { kind: 'order', orderId: id },
      });
      if (outcome.kind === 'refused') return { kind: 'failed', message: outcome.words.plain };
      if (outcome.kind === 'unknown') return { kind: 'unknown', orderId: order.orderId, hash: outcome.hash };
      const reported = await wallet.payments.sendOwed(outcome.hash);
      return { kind: 'paid', orderId: order.orderId, hash: outcome.hash, reported };
    } finally {
      this.paying.delete(id);
    }
  }

  /** How the journal has the order's coin payment: accepted, on its way, or none. */
  payment(orderId: string): OrderPayment | undefined {
    const entry = this.wallet()?.payments.journal.forOrder(orderId);
    if (!entry) return undefined;
    return isOpen(entry) ? 'unknown' : 'accepted';
  }

  /** The order's payment report has not reached the food service yet. */
  reportPending(orderId: string): boolean {
    const entry = this.wallet()?.payments.journal.forOrder(orderId);
    return !!entry && (isOpen(entry) || entry.owed.includes('food'));
  }

  /** Sends every payment report the food service has not taken again. */
  retryReports(): void {
    this.wallet()?.payments.retryOwed();
  }
}
