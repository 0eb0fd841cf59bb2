/*
 * Turns HTTP requests into calls on the shared kitchen and its answers into JSON. The JSON parser
 * runs first and keeps the raw bytes, which the payment callback needs for its signature; order,
 * wallet and coin payment routes pass through the API key check instead. Kitchen refusals arrive
 * as `FoodError` and become JSON answers through `refuse`. Signed and unsigned callbacks alike are
 * noted in the `callbacks` array, which belongs to the caller.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import express from 'express';
import type { NextFunction, Request, Response, Router } from 'express';

import type { SandboxContext } from '../context.ts';
import { clipBody, keepNewest } from '../journal.ts';
import { settings } from '../settings.ts';
import { FoodError } from './kitchen.ts';
import type { FoodOrder, Kitchen } from './kitchen.ts';
import { STORE_NAME, VENDOR_ID } from './seed.ts';
import type { SeedProduct } from './seed.ts';
import { foodSettings } from './settings.ts';

/** Base paths the food service answers on: the seeded `ordering_endpoint` and the built-in one. */
export const FOOD_BASES = ['/food-api', '/api/tq_food'] as const;
/**
 * Relative to the router, so the full path begins with one of `FOOD_BASES`, as in
 * /food-api/v1/order/payment/callback/crvp.
 */
export const CALLBACK_PATH = '/v1/order/payment/callback/crvp';
/**
 * Used both to build picture links here and to mount the route that serves them, so the two stay
 * in step.
 */
export const PICTURE_PATH = '/assets/food';
/** Most products one request answers with. */
const MAX_LIMIT = 200;

export interface CallbackRecord {
  url: string;
  body: unknown;
  /** The food service's answer status, or 0 when none came. */
  status: number;
  /**
   * 'paid', 'repeated', 'bad signature', or the message of the kitchen's refusal.
   */
  outcome: string;
  at: string;
}

/** HMAC-SHA256 of the raw callback body, hex; the gateway signs with it and the service checks it. */
export function callbackSignature(raw: string | Buffer): string {
  // Works on the exact body, not on parsed data: writing the JSON again could change spacing and
  // so the digest. Text is hashed as UTF-8, so a string and its UTF-8 bytes give the same
  // signature.
  return createHmac('sha256', foodSettings.callbackSecret).update(raw).digest('hex');
}

/**
 * 64 hex digits stand for the 32 bytes of a SHA-256 digest; either letter case is accepted.
 */
const SIGNATURE = /^[0-9a-f]{64}$/i;

function signatureMatches(raw: Buffer | undefined, given: string | undefined): boolean {
  // Hex decoding stops at the first character that is not hex: the whole text is checked first.
  if (!raw || !given || !SIGNATURE.test(given)) return false;
  const expected = Buffer.from(callbackSignature(raw), 'hex');
  const actual = Buffer.from(given, 'hex');
  // The length test guards `timingSafeEqual`, which throws on unequal lengths. Comparing decoded
  // bytes lets an upper-case signature match, and the comparison takes the same time wherever the
  // bytes differ.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const pictureUrl = (base: string, picture: string | undefined) =>
  picture ? `${base}${PICTURE_PATH}/${picture}` : undefined;

/**
 * The price goes out as it is stored, so clients meet both forms: 35 as a number and "1200.5" as
 * text.
 */
export function productJson(base: string, p: SeedProduct): Record<string, unknown> {
  const out: Record<string, unknown> = {
    product_id: p.product_id,
    name: p.name,
    price: p.price,
    category_id: p.category_id,
    available: p.available,
  };
  const source = pictureUrl(base, p.picture);
  // A product without a picture has no `source` key at all, rather than a null.
  if (source) out.source = source;
  return out;
}

/**
 * Presents the stored order as having one sub-order that holds all its lines; order 501 gets the
 * sub-order "501-1". The sub-order's flag falls back to the order's only when it is unset, so an
 * explicit false is kept. `paid_by` is not included, and the control listing adds it itself.
 */
export function orderJson(base: string, o: FoodOrder): Record<string, unknown> {
  return {
    order_id: o.order_id,
    order_status: o.order_status,
    merchant_accept: o.merchant_accept,
    pending_payment: o.pending_payment,
    total_price: o.total_price,
    ref: { type: o.type },
    vendor_id: o.vendor_id,
    vendor_name: o.vendor_name,
    public_key: o.public_key,
    created_at: o.created_at,
    item_list: [
      {
        sub_order_id: `${o.order_id}-1`,
        store_id: o.vendor_id,
        store_name: o.vendor_name,
        merchant_accept: o.sub_merchant_accept ?? o.merchant_accept,
        product_list: o.lines.map((l) => {
          const line: Record<string, unknown> = {
            product_id: l.product_id,
            product_name: l.product_name,
            product_quantity: l.product_quantity,
            total_price: l.total_price,
            order_note: l.order_note,
          };
          // Built from the picture name stored in the line and the base address of the current
          // request, so the link fits the host the client used.
          const source = pictureUrl(base, l.picture);
          if (source) line.source = source;
          return line;
        }),
      },
    ],
  };
}

function refuse(res: Response, error: unknown): void {
  if (error instanceof FoodError) {
    res.status(error.status).json({ code: error.code, message: error.message, data: { status: error.status } });
    return;
  }
  // Anything but a `FoodError` is thrown on to Express's error handling instead of being shown as
  // a refusal.
  throw error;
}

interface RawRequest extends Request {
  /**
   * Optional because the parser's `verify` hook does not run for a body it skips, such as one of
   * another content type; `signatureMatches` then refuses the request.
   */
  rawBody?: Buffer;
}

/** The food service's routes, mounted under each of its base paths. */
export function foodRouter(ctx: SandboxContext, kitchen: Kitchen, callbacks: CallbackRecord[]): Router {
  const router = express.Router();
  router.use(
    express.json({
      // Runs before the JSON is parsed, the one point where the unparsed bytes are at hand.
      verify: (req, _res, buf) => {
        (req as RawRequest).rawBody = Buffer.from(buf);
      },
    }),
  );
  const base = (req: Request) => ctx.baseUrl(req);

  // The food API key, on the paths that take it.
  const apiKey = (req: Request, res: Response, next: NextFunction) => {
    if (req.get('api-key') !== settings.orderingKey) {
      res.status(401).json({ code: 'rest_forbidden', message: 'Invalid API key', data: { status: 401 } });
      return;
    }
    next();
  };
  // Sends the 404 itself when it returns false, so the caller must return at once or a second
  // answer would be attempted.
  const vendorOr404 = (req: Request, res: Response): boolean => {
    if (kitchen.isVendor(req.params.vendor)) return true;
    res.status(404).json({ code: 'not_found', message: 'Vendor not found', data: { status: 404 } });
    return false;
  };

  router.get('/service', (_req, res) => {
    // An unlisted food service is missing from the answer, while an unavailable one is present
    // with `available: false`. Order creation checks `available` but not `listed`.
    const entries = [{ service: 'room_service', available: true }];
    if (kitchen.listed) entries.push({ service: 'food_ordering', available: kitchen.available });
    res.json(entries);
  });

  router.get('/v1/vendor/profile/:vendor', (req, res) => {
    if (!vendorOr404(req, res)) return;
    res.json({
      vendor_id: VENDOR_ID,
      store_name: STORE_NAME,
      open: kitchen.open,
      product_categories: kitchen.categories.map((c) => ({ id: c.id, name: c.name })),
    });
  });

  router.get('/v2/customer', (req, res) => {
    if (req.get('api-key') !== foodSettings.customerKey) {
      res.status(401).json({ code: 'rest_forbidden', message: 'Invalid customer key', data: { status: 401 } });
      return;
    }
    res.json({ code: 200, data: { customer_id: 'C-0001', name: 'Hotel guest', vendor_id: VENDOR_ID } });
  });

  router.get('/v2/vendor/:vendor/', (req, res) => {
    if (!vendorOr404(req, res)) return;
    // A query parameter given twice is parsed into an array; anything but a single text counts as
    // absent, here and for the limit.
    const category = typeof req.query.category_id === 'string' ? req.query.category_id : undefined;
    const limitText = typeof req.query.limit === 'string' ? req.query.limit : undefined;
    const limit = limitText === undefined ? MAX_LIMIT : Number(limitText);
    // Also catches text that is no number: `limit=abc` becomes NaN, which is not an integer.
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
      res.status(400).json({ code: 'rest_invalid_param', message: 'Invalid parameter(s): limit' });
      return;
    }
    const all = kitchen.productsOf(category);
    const data = all.slice(0, limit).map((p) => productJson(base(req), p));
    // With five products and `limit=2`, `total_product` is 2, the number sent rather than the
    // number available, and `next` is "2". When everything fits, `next` is null.
    res.json({ total_product: data.length, data, paging: { next: all.length > limit ? String(limit) : null } });
  });

  router.post('/v2/order/create', apiKey, (req, res) => {
    try {
      const order = kitchen.createOrder(req.body);
      res.json({
        code: 200,
        message: 'Order created',
        data: {
          order_id: order.order_id,
          vendor_id: order.vendor_id,
          vendor_name: order.vendor_name,
          total_price: order.total_price,
        },
      });
    } catch (error) {
      refuse(res, error);
    }
  });

  router.get('/v1/order/new_order/:account', apiKey, (req, res) => {
    // This route and the history route below pass opposite flags to `ordersOf`, so an order
    // appears in exactly one of the two lists.
    res.json({ code: 200, data: kitchen.ordersOf(String(req.params.account), true).map((o) => orderJson(base(req), o)) });
  });

  router.get('/v1/order/history/:account', apiKey, (req, res) => {
    res.json({ code: 200, data: kitchen.ordersOf(String(req.params.account), false).map((o) => orderJson(base(req), o)) });
  });

  router.get('/v1/order/detail/:order', apiKey, (req, res) => {
    const order = kitchen.order(req.params.order);
    if (!order) {
      res.status(404).json({ code: 'not_found', message: 'Order not found', data: { status: 404 } });
      return;
    }
    res.json({ code: 200, data: orderJson(base(req), order) });
  });

  router.post('/v1/order/cancelled', apiKey, (req, res) => {
    try {
      const order = kitchen.cancel(req.body);
      res.json({ code: 200, message: 'Order cancelled', data: { order_id: order.order_id } });
    } catch (error) {
      refuse(res, error);
    }
  });

  router.get('/v1/vendor/wallet/:vendor', apiKey, (req, res) => {
    if (!vendorOr404(req, res)) return;
    res.json({ code: 200, address: kitchen.vendorAddress });
  });

  router.post('/v1/order/payment/ordering', apiKey, (req, res) => {
    // Resolved for each request, so a payment is checked against the coin configured at that
    // moment.
    const config = ctx.config.resolved(base(req));
    const coin = { code: String(config.asset_code ?? ''), issuer: String(config.asset_issuer ?? '') };
    try {
      // A repeated report also gets status 200 with the same order number; only the message
      // differs, so a client can retry without special handling.
      const { order, repeated } = kitchen.reportCoinPayment(req.body, coin);
      res.json({
        code: 200,
        message: repeated ? 'Payment already recorded' : 'Payment recorded',
        data: { order_id: order.order_id },
      });
    } catch (error) {
      refuse(res, error);
    }
  });

  // The gateway's callback: signed by the gateway, never called by the app.
  router.post(CALLBACK_PATH, (req, res) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const at = new Date().toISOString();
    // `originalUrl` includes the mount path, so the record shows which of the two bases was
    // called.
    const url = `${base(req)}${req.originalUrl}`;
    // Checked before the kitchen sees the body, so an unsigned callback cannot change an order,
    // though it still leaves a record.
    if (!signatureMatches((req as RawRequest).rawBody, req.get('x-signature'))) {
      keepNewest(callbacks, { url, body: clipBody(body), status: 401, outcome: 'bad signature', at });
      res.status(401).json({ code: 'rest_forbidden', message: 'Invalid signature' });
      return;
    }
    try {
      const { order, repeated } = kitchen.gatewayPaid(body);
      keepNewest(callbacks, { url, body: clipBody(body), status: 200, outcome: repeated ? 'repeated' : 'paid', at });
      res.json({ code: 200, message: repeated ? 'Already recorded' : 'Payment recorded', data: { order_id: order.order_id } });
    } catch (error) {
      // Refusals are recorded with the status the gateway receives. Other errors are left out
      // here, since their status is not decided in this handler.
      if (error instanceof FoodError) keepNewest(callbacks, { url, body: clipBody(body), status: error.status, outcome: error.message, at });
      refuse(res, error);
    }
  });

  return router;
}
