/*
 * Builds one kitchen, one gateway and one list of callback records, and shares them by reference
 * between the public food routes, the gateway's routes and a control router. A change made through
 * a control is therefore seen by the next public request, with nothing copied between them. Reset
 * and restore work on these same objects in place, because the routers mounted here keep their
 * references for the life of the app. Control handlers check the body first and change the kitchen
 * or gateway only once the whole body has passed.
 */
import express from 'express';
import type { Request, Response } from 'express';

import type { SandboxContext } from '../context.ts';
import { Gateway, mountGateway } from './gateway.ts';
import { Kitchen, decimal } from './kitchen.ts';
import { drawProductPicture } from './pictures.ts';
import { PICTURES } from './seed.ts';
import type { SeedProduct } from './seed.ts';
import { FOOD_BASES, PICTURE_PATH, foodRouter, orderJson, productJson } from './service.ts';
import type { CallbackRecord } from './service.ts';

/**
 * Returns the response so that a handler can answer and stop in one `return bad(...)` statement.
 */
const bad = (res: Response, message: string) => res.status(400).json({ error: message });

/** The food service, the payment gateway with its hosted page, and their controls. */
export function mountFood(ctx: SandboxContext): void {
  const kitchen = new Kitchen(ctx.ledger);
  const gateway = new Gateway();
  const callbacks: CallbackRecord[] = [];
  ctx.onReset(() => {
    kitchen.reset();
    gateway.reset();
    // Emptied in place: `foodRouter` holds this same array, so a new one would leave the routes
    // writing to a list that nobody reads.
    callbacks.length = 0;
  });

  ctx.keep('food', {
    dump: () => ({ kitchen: kitchen.dump(), gateway: gateway.dump(), callbacks }),
    restore: (value) => {
      const kept = value as { kitchen: unknown; gateway: unknown; callbacks: CallbackRecord[] };
      kitchen.restore(kept.kitchen);
      gateway.restore(kept.gateway);
      // `splice` swaps the contents but keeps the array, for the same reason as in the reset.
      callbacks.splice(0, callbacks.length, ...kept.callbacks);
    },
  });

  ctx.app.use([...FOOD_BASES], foodRouter(ctx, kitchen, callbacks));
  mountGateway(ctx, gateway, kitchen);

  // Drawn images by name, each drawn on its first request. A reset need not clear them, since an
  // image depends only on its constant entry in `PICTURES`.
  const pictures = new Map<string, Buffer>();
  ctx.app.get(`${PICTURE_PATH}/:name`, (req: Request, res: Response, next) => {
    const name = String(req.params.name);
    const picture = PICTURES[name];
    if (!picture) return next();
    let body = pictures.get(name);
    if (!body) {
      body = drawProductPicture(picture);
      pictures.set(name, body);
    }
    res.type('image/png').send(body);
  });

  const control = express.Router();
  control.use(express.json());

  control.get('/', (req, res) => {
    const base = ctx.baseUrl(req);
    res.json({
      store: { open: kitchen.open, available: kitchen.available, listed: kitchen.listed },
      vendorAddress: kitchen.vendorAddress,
      products: kitchen.products.map((p) => productJson(base, p)),
      orders: kitchen.orders.map((o) => ({ ...orderJson(base, o), paid_by: o.paid_by ?? null })),
      paymentReports: kitchen.reports,
      gatewayRequests: gateway.requests,
      gatewayPayments: [...gateway.payments.values()],
      callbacks,
    });
  });

  // Store switches: open or closed, the service available or not, its entry listed or not.
  control.post('/store', (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    // All three switches are checked before one is written: `{open: false, listed: "no"}` answers
    // 400 and the store stays open.
    for (const key of ['open', 'available', 'listed'] as const) {
      if (key in body && typeof body[key] !== 'boolean') return bad(res, `${key} must be true or false`);
    }
    if (typeof body.open === 'boolean') kitchen.open = body.open;
    if (typeof body.available === 'boolean') kitchen.available = body.available;
    if (typeof body.listed === 'boolean') kitchen.listed = body.listed;
    res.json({ open: kitchen.open, available: kitchen.available, listed: kitchen.listed });
  });

  // Writes field by field and stops at the first bad one, returning its message, so the product
  // may be left half edited. Callers must pass an object the kitchen does not hold yet and drop it
  // on an error. Absent fields keep their values.
  const applyProduct = (product: SeedProduct, body: Record<string, unknown>): string | undefined => {
    if ('name' in body) {
      if (typeof body.name !== 'string' || !body.name) return 'name must be text';
      product.name = body.name;
    }
    if ('price' in body) {
      if (!decimal(body.price)) return 'price must be a decimal number or text';
      product.price = body.price as number | string;
    }
    if ('available' in body) {
      if (typeof body.available !== 'boolean') return 'available must be true or false';
      product.available = body.available;
    }
    if ('category_id' in body) {
      // Ids are compared as text because the seeded ones mix numbers and text: 2 and "2" both find
      // the category whose id is '2', and the product then stores the number 2.
      if (!kitchen.categories.some((c) => String(c.id) === String(body.category_id))) return 'unknown category';
      product.category_id = Number(body.category_id);
    }
    if ('picture' in body) {
      if (body.picture !== null && !(typeof body.picture === 'string' && body.picture in PICTURES)) {
        return `picture must be null or one of ${Object.keys(PICTURES).join(', ')}`;
      }
      // A null removes the picture. The key stays with the value undefined, which `Object.assign`
      // copies, so the removal reaches the stored product too.
      product.picture = body.picture ?? undefined;
    }
    return undefined;
  };

  control.patch('/products/:id', (req, res) => {
    const product = kitchen.products.find((p) => String(p.product_id) === req.params.id);
    if (!product) return res.status(404).json({ error: 'no such product' });
    // Edits go to a copy: with `{name: "Rice", price: -1}` the copy is renamed before the price
    // fails, and the stored product keeps its old name. On success the values are copied back into
    // the same object, which keeps its place in the menu.
    const edited = { ...product };
    const error = applyProduct(edited, (req.body ?? {}) as Record<string, unknown>);
    if (error) return bad(res, error);
    Object.assign(product, edited);
    res.json(productJson(ctx.baseUrl(req), product));
  });

  control.post('/products', (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const id = Number(body.product_id);
    if (!Number.isInteger(id) || id < 1 || kitchen.products.some((p) => p.product_id === id)) {
      return bad(res, 'product_id must be a new whole number');
    }
    // Defaults for what the body leaves out, so a `product_id` alone is enough to add a product
    // that can be ordered.
    const product: SeedProduct = { product_id: id, category_id: 1, name: `Product ${id}`, price: 1, available: true };
    const error = applyProduct(product, body);
    if (error) return bad(res, error);
    kitchen.products.push(product);
    res.json(productJson(ctx.baseUrl(req), product));
  });

  // Moves an order along: status, the merchant's acceptance (the order's and, apart, the sub-order's).
  control.post('/orders/:id', (req, res) => {
    const order = kitchen.order(req.params.id);
    if (!order) return res.status(404).json({ error: 'no such order' });
    const body = (req.body ?? {}) as Record<string, unknown>;
    if ('order_status' in body && (typeof body.order_status !== 'string' || !body.order_status)) {
      return bad(res, 'order_status must be text');
    }
    for (const key of ['merchant_accept', 'sub_merchant_accept', 'pending_payment'] as const) {
      if (key in body && typeof body[key] !== 'boolean') return bad(res, `${key} must be true or false`);
    }
    if (typeof body.order_status === 'string') order.order_status = body.order_status;
    // Setting the order's acceptance drops an earlier separate flag, so the sub-order follows
    // again. If the sub-order was set to false and `{merchant_accept: true}` arrives, both read
    // true; to keep them apart, send both flags in one request.
    if (typeof body.merchant_accept === 'boolean') {
      order.merchant_accept = body.merchant_accept;
      if (!('sub_merchant_accept' in body)) order.sub_merchant_accept = undefined;
    }
    if (typeof body.sub_merchant_accept === 'boolean') order.sub_merchant_accept = body.sub_merchant_accept;
    if (typeof body.pending_payment === 'boolean') order.pending_payment = body.pending_payment;
    res.json(orderJson(ctx.baseUrl(req), order));
  });

  // Holds the gateway's callbacks (a guest back in the app before the service heard of the payment).
  control.post('/gateway', (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body.holdCallbacks !== 'boolean') return bad(res, 'holdCallbacks must be true or false');
    gateway.holdCallbacks = body.holdCallbacks;
    res.json({ holdCallbacks: gateway.holdCallbacks });
  });

  control.post('/gateway/release', async (_req, res) => {
    const sent = await gateway.release(ctx);
    res.json({ released: sent.map((p) => ({ ref1: p.ref1, callback: p.callback })) });
  });

  ctx.app.use('/__sandbox/food', control);
}
