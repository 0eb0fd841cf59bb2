import type { FoodId, OrderLineRequest, OrderRecord, PaymentType } from '@/services/foodService';

// An order's lines as "product id × quantity", sorted, so two orders of the same basket compare equal.
function lineKey(lines: readonly { id: unknown; quantity: unknown }[]): string {
  return lines
    .map(({ id, quantity }) => `${String(id)}×${String(quantity)}`)
    .sort()
    .join(',');
}

/**
 * The guest's unpaid order, paid this way, that holds exactly these lines (the last listed
 * when there are several): the one a creation that got no answer may still have made.
 */
export function orderWithLines(orders: readonly OrderRecord[], lines: readonly OrderLineRequest[], type: PaymentType): FoodId | undefined {
  const wanted = lineKey(lines.map((line) => ({ id: line.product_id, quantity: line.quantity })));
  let found: FoodId | undefined;
  for (const order of orders) {
    if (order.pending_payment !== true) continue;
    if (order.ref?.type !== undefined && order.ref.type !== type) continue;
    const products = (order.item_list ?? []).flatMap((sub) => sub.product_list ?? []);
    const key = lineKey(products.map((product) => ({ id: product.product_id, quantity: Number(product.product_quantity) })));
    if (key === wanted) found = order.order_id;
  }
  return found;
}
