import { randomUUID } from 'node:crypto';

/** A shopper's order for one unit of `product`, as the app sends it. */
export function orderBody(device: string, product: string, shopper = 0) {
  return {
    product,
    customer_name: `Shopper ${shopper}`,
    customer_phone: '08031234567',
    delivery_address: `${shopper} Broad Street`,
    delivery_state: 'Lagos',
    delivery_city: 'Lagos Island',
    quantity: 1,
    device_id: device,
  };
}

/** How a soak sends a request and reads its JSON answer, counting it as it likes. */
export type Call = (
  url: string,
  init: RequestInit,
) => Promise<{ status: number; body: Record<string, unknown> }>;

/**
 * One purchase as the app makes it: the order, its sandbox payment paid on the hosted page, then
 * the verify. Undefined when the store took no order; `payment` is the verify's payment status,
 * null when the payment could not be started.
 */
export async function purchase(
  call: Call,
  base: string,
  device: Record<string, string>,
  order: ReturnType<typeof orderBody>,
): Promise<{ orderId: string; payment: unknown } | undefined> {
  const json = { ...device, 'content-type': 'application/json' };
  const created = await call(`${base}/api/orders/orders/`, {
    method: 'POST',
    headers: { ...json, 'idempotency-key': randomUUID() },
    body: JSON.stringify(order),
  });
  if (created.status !== 201) return undefined;
  const orderId = created.body.id as string;
  const started = await call(`${base}/api/orders/orders/${orderId}/initialize-payment/`, {
    method: 'POST',
    headers: device,
  });
  if (started.status !== 200) return { orderId, payment: null };
  await call(started.body.authorization_url as string, {
    method: 'POST',
    // The page answers with a redirect to the app's return page, which is not the shopper's.
    redirect: 'manual',
    headers: { ...device, 'content-type': 'application/x-www-form-urlencoded' },
    body: 'action=pay',
  });
  const verified = await call(`${base}/api/orders/orders/${orderId}/verify-payment/`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ reference: started.body.reference }),
  });
  return { orderId, payment: verified.body.payment_status };
}
