import { randomUUID } from 'node:crypto';

import { BigNumber } from 'bignumber.js';
import express from 'express';
import type { Request, Response } from 'express';

import type { SandboxContext } from '../context.ts';
import { clipBody, keepNewest, keepNewestIn } from '../journal.ts';
import { settings } from '../settings.ts';
import { decimal } from './kitchen.ts';
import type { Kitchen } from './kitchen.ts';
import { callbackSignature } from './service.ts';
import { APP_SCHEME, foodSettings, LINK_CHANNEL } from './settings.ts';

/** Paths of the gateway's payment-URL request: the seeded `corvane_endpoint` and the built-in one. */
export const GATEWAY_ENDPOINTS = ['/gateway/payment-url', '/api/crvpay/v1/payment/url'] as const;
export const PAGE_PATH = '/gateway/pay';
export const RELAY_PATH = '/app-link';

export interface GatewayRequest {
  body: unknown;
  /** Names of the headers the request carried (values stay out of the record). */
  headerNames: string[];
  status: number;
  payment_url?: string;
  at: string;
}

export interface CallbackAttempt {
  url: string;
  /** sent: delivered and answered (`status`); held: waiting for a release; refused: not our origin; failed: no answer. */
  state: 'sent' | 'held' | 'refused' | 'failed';
  status?: number;
}

export interface GatewayPayment {
  token: string;
  ref1: string;
  itemName: string;
  amount: string;
  currency: string;
  cancel_url: string;
  postback_url: string;
  return_url: string;
  /**
   * paid: taken at the gateway (its callback accepted, or held for a release); refused: the reference
   * was already paid, or the food service did not accept the callback, so nothing was charged.
   */
  state: 'open' | 'paid' | 'cancelled' | 'refused';
  transaction_id?: string;
  callback?: CallbackAttempt;
  at: string;
}

const WEB_SCHEMES = ['http:', 'https:'];

function absoluteUrl(value: unknown, schemes: string[]): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return schemes.includes(url.protocol) ? value : undefined;
  } catch {
    return undefined;
  }
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const money = (amount: string) =>
  new BigNumber(amount).toFormat(2, BigNumber.ROUND_HALF_UP, { groupSeparator: ',', groupSize: 3, decimalSeparator: '.' });

function page(title: string, body: string, relayLink?: string): string {
  const bodyTag = relayLink === undefined ? '<body>' : `<body data-link="${escapeHtml(relayLink)}">`;
  const script = relayLink === undefined ? '' : `<script src="${RELAY_PATH}/relay.js"></script>`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:sans-serif;margin:0;background:#f4f5f9;color:#1d2433}
main{max-width:420px;margin:3em auto;background:#fff;border-radius:12px;padding:2em;box-shadow:0 2px 8px #0002}
h1{font-size:1.3em;margin-top:0}.amount{font-size:2em;font-weight:bold;margin:.5em 0}
form{display:inline}button{font-size:1em;padding:.7em 2em;border-radius:8px;border:0;margin-right:.5em;cursor:pointer}
.pay{background:#1f6feb;color:#fff}.cancel{background:#e4e6eb;color:#1d2433}
</style></head>
${bodyTag}<main>${body}</main>${script}</body></html>`;
}

/** Where the browser goes for one of the app's addresses: web addresses directly, the app's own links by the relay. */
export function browserTarget(link: string): string {
  return absoluteUrl(link, WEB_SCHEMES) ? link : `${RELAY_PATH}?url=${encodeURIComponent(link)}`;
}

// The relay hands the link to the web build's tabs on this origin, then follows it
// itself, which on a phone opens the app.
const RELAY_SCRIPT = `(function () {
  var link = document.body.getAttribute('data-link');
  try { new BroadcastChannel(${JSON.stringify(LINK_CHANNEL)}).postMessage({ url: link }); } catch (e) {}
  setTimeout(function () { window.location.replace(link); }, 300);
})();
`;

export class Gateway {
  requests: GatewayRequest[] = [];
  payments = new Map<string, GatewayPayment>();
  /** References (order ids) paid through the gateway: the food service accepted their callback. */
  paidRefs = new Set<string>();
  /** References whose payment waits for the food service's answer. */
  private pendingRefs = new Set<string>();
  /** While set, Pay keeps the callback until it is released. */
  holdCallbacks = false;
  private held: GatewayPayment[] = [];

  reset(): void {
    this.requests = [];
    this.payments.clear();
    this.paidRefs.clear();
    this.pendingRefs.clear();
    this.holdCallbacks = false;
    this.held = [];
  }

  /** Payment pages and paid references as they are kept on disk, and back. */
  dump(): unknown {
    return { requests: this.requests, payments: this.payments, paidRefs: this.paidRefs };
  }

  restore(value: unknown): void {
    Object.assign(this, value);
  }

  /** Sends the held callbacks, in the order they were held. */
  async release(ctx: SandboxContext): Promise<GatewayPayment[]> {
    const due = this.held.splice(0);
    for (const payment of due) await this.settle(ctx, payment);
    return due;
  }

  // The address this process listens on, never one named by the request's Host header.
  private ownOrigin(ctx: SandboxContext, url: string): boolean {
    return new URL(url).origin === new URL(ctx.listenUrl()).origin;
  }

  /** Posts the signed callback to the food service on this sandbox's own origin. */
  async sendCallback(ctx: SandboxContext, payment: GatewayPayment): Promise<void> {
    const target = new URL(payment.postback_url);
    const body = JSON.stringify({
      ref1: payment.ref1,
      amount: payment.amount,
      currency: payment.currency,
      status: 'success',
      transaction_id: payment.transaction_id,
    });
    try {
      // Always to the address this process listens on: the origin was checked to be ours.
      const answer = await fetch(`${ctx.listenUrl()}${target.pathname}${target.search}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-signature': callbackSignature(body) },
        body,
      });
      payment.callback = { url: payment.postback_url, state: 'sent', status: answer.status };
    } catch {
      payment.callback = { url: payment.postback_url, state: 'failed' };
    }
  }

  /** Sends the callback; the reference counts as paid only when the food service accepted it. */
  private async settle(ctx: SandboxContext, payment: GatewayPayment): Promise<void> {
    await this.sendCallback(ctx, payment);
    this.pendingRefs.delete(payment.ref1);
    if (payment.callback?.state === 'sent' && payment.callback.status === 200) {
      payment.state = 'paid';
      this.paidRefs.add(payment.ref1);
    } else {
      payment.state = 'refused';
    }
  }

  /** True while the reference is paid or its payment waits for the food service. */
  taken(ref: string): boolean {
    return this.paidRefs.has(ref) || this.pendingRefs.has(ref);
  }

  async pay(ctx: SandboxContext, payment: GatewayPayment): Promise<GatewayPayment['state']> {
    if (this.taken(payment.ref1)) {
      payment.state = 'refused';
      return 'refused';
    }
    payment.transaction_id = `CRV-${randomUUID()}`;
    // The address was checked to be ours when the page was made; a page made before a
    // restart on another port is refused here.
    if (!this.ownOrigin(ctx, payment.postback_url)) {
      payment.callback = { url: payment.postback_url, state: 'refused' };
      payment.state = 'refused';
    } else if (this.holdCallbacks) {
      this.pendingRefs.add(payment.ref1);
      payment.callback = { url: payment.postback_url, state: 'held' };
      payment.state = 'paid';
      this.held.push(payment);
    } else {
      this.pendingRefs.add(payment.ref1);
      await this.settle(ctx, payment);
    }
    return payment.state;
  }
}

/** Where the gateway may send the guest back: the app's own links, this sandbox, configured origins. */
function returnAddress(ctx: SandboxContext, value: unknown): string | undefined {
  const link = absoluteUrl(value, [...WEB_SCHEMES, `${APP_SCHEME}:`]);
  if (!link || /[\u0000-\u001f\u007f\s\\]/.test(link)) return undefined;
  const url = new URL(link);
  if (url.protocol === `${APP_SCHEME}:`) return link.startsWith(`${APP_SCHEME}://`) ? link : undefined;
  const allowed = [new URL(ctx.listenUrl()).origin, ...foodSettings.returnOrigins];
  return allowed.includes(url.origin) ? link : undefined;
}

export function mountGateway(ctx: SandboxContext, gateway: Gateway, kitchen: Kitchen): void {
  // A payment request is a handful of short fields.
  const json = express.json({ limit: '16kb' });

  const create = (req: Request, res: Response) => {
    const record: GatewayRequest = {
      body: clipBody(req.body),
      headerNames: Object.keys(req.headers),
      status: 200,
      at: new Date().toISOString(),
    };
    // Kept for tests, refused ones too; only the newest stay.
    keepNewest(gateway.requests, record);
    const answer = (status: number, body: Record<string, unknown>) => {
      record.status = status;
      res.status(status).json(body);
    };
    if (req.get('merchantApiKey') !== settings.gatewayKey) return answer(401, { code: 401, message: 'Invalid merchant key' });
    if (!req.is('application/json')) return answer(415, { code: 415, message: 'Expected a JSON body' });
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const invalid = (field: string) => answer(400, { code: 400, message: `Invalid field: ${field}` });
    const ref1 = typeof body.ref1 === 'number' || typeof body.ref1 === 'string' ? String(body.ref1) : '';
    if (!ref1) return invalid('ref1');
    if (typeof body.itemName !== 'string' || !body.itemName.trim()) return invalid('itemName');
    const amount = decimal(body.amount);
    if (!amount || amount.lte(0)) return invalid('amount');
    if (body.currency !== 'THB') return invalid('currency');
    // The merchant's page must ask for what the order costs, not what the caller names.
    const order = kitchen.order(ref1);
    if (!order) return invalid('ref1');
    if (!amount.eq(order.total_price)) {
      return answer(400, { code: 400, message: 'Invalid field: amount (it must equal the order total)' });
    }
    const cancelUrl = returnAddress(ctx, body.cancel_url);
    if (!cancelUrl) return invalid('cancel_url');
    const returnUrl = returnAddress(ctx, body.return_url);
    if (!returnUrl) return invalid('return_url');
    const postbackUrl = absoluteUrl(body.postback_url, WEB_SCHEMES);
    if (!postbackUrl) return invalid('postback_url');

    const token = randomUUID();
    keepNewestIn(gateway.payments, token, {
      token,
      ref1,
      itemName: body.itemName,
      amount: amount.toFixed(),
      currency: 'THB',
      cancel_url: cancelUrl,
      postback_url: postbackUrl,
      return_url: returnUrl,
      state: 'open',
      at: new Date().toISOString(),
    });
    record.payment_url = `${ctx.baseUrl(req)}${PAGE_PATH}/${token}`;
    answer(200, { code: 200, message: 'success', payment_url: record.payment_url });
  };
  for (const endpoint of GATEWAY_ENDPOINTS) ctx.app.post(endpoint, json, create);

  const paymentOf = (req: Request, res: Response): GatewayPayment | undefined => {
    const payment = gateway.payments.get(String(req.params.token));
    if (!payment) res.status(404).type('html').send(page('Not found', '<h1>Payment not found</h1>'));
    return payment;
  };

  ctx.app.get(`${PAGE_PATH}/:token`, (req, res) => {
    const payment = paymentOf(req, res);
    if (!payment) return;
    const action = `${PAGE_PATH}/${encodeURIComponent(payment.token)}`;
    const buttons =
      payment.state === 'open'
        ? `<form method="post" action="${action}/pay"><button class="pay" type="submit">Pay</button></form>` +
          `<form method="post" action="${action}/cancel"><button class="cancel" type="submit">Cancel</button></form>`
        : `<p>This payment is ${escapeHtml(payment.state)}.</p>`;
    res.type('html').send(
      page(
        'Corvane Pay',
        `<h1>Corvane Pay</h1><p>${escapeHtml(payment.itemName)}</p><p>Order ${escapeHtml(payment.ref1)}</p>` +
          `<p class="amount">${escapeHtml(money(payment.amount))} THB</p>${buttons}`,
      ),
    );
  });

  ctx.app.post(`${PAGE_PATH}/:token/pay`, async (req, res) => {
    const payment = paymentOf(req, res);
    if (!payment) return;
    if (payment.state !== 'open') {
      res.status(409).type('html').send(page('Corvane Pay', `<h1>This payment is ${escapeHtml(payment.state)}</h1>`));
      return;
    }
    const already = gateway.taken(payment.ref1);
    if ((await gateway.pay(ctx, payment)) === 'refused') {
      const words = already
        ? '<h1>This order has already been paid</h1>'
        : '<h1>The merchant did not accept this payment</h1><p>Nothing was charged.</p>';
      res.status(409).type('html').send(page('Corvane Pay', words));
      return;
    }
    res.redirect(303, browserTarget(payment.return_url));
  });

  ctx.app.post(`${PAGE_PATH}/:token/cancel`, (req, res) => {
    const payment = paymentOf(req, res);
    if (!payment) return;
    if (payment.state === 'open') payment.state = 'cancelled';
    res.redirect(303, browserTarget(payment.cancel_url));
  });

  // Only the app's own links are relayed; anything else would make this an open redirect.
  ctx.app.get(RELAY_PATH, (req, res) => {
    const link = typeof req.query.url === 'string' ? req.query.url : '';
    if (!link.startsWith(`${APP_SCHEME}://`) || /[\u0000-\u001f\u007f]/.test(link)) {
      res.status(400).type('html').send(page('Not a Nimbra link', '<h1>Not a Nimbra link</h1>'));
      return;
    }
    res.type('html').send(page('Back to Nimbra', '<h1>Back to Nimbra</h1><p>Returning to the app…</p>', link));
  });
  ctx.app.get(`${RELAY_PATH}/relay.js`, (_req, res) => {
    res.type('application/javascript').send(RELAY_SCRIPT);
  });
}
