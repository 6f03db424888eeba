/*
 * Follows the payment of one product: reading the created order's id, the payment page and the
 * verification, keeping an idempotency key for unchanged details, and building the confirmed
 * order. Replies are loosely typed objects, so the cases include missing, null and wrongly typed
 * values. The clock and the key maker are passed in, which makes fallback numbers and keys
 * predictable.
 */
import { OrderStatus } from '@/features/swipe/data/models/Order';
import {
  confirmedOrder,
  fallbackOrderNumber,
  readCreatedOrderId,
  readPaymentPage,
  readVerification,
  orderAttempt,
  type Verification,
} from './payment';
import { testProduct } from '@/testing/products';

/**
 * Its last eight digits are 00012345, so the fallback number made from it also shows that leading
 * zeros are kept.
 */
const NOW = 1_766_100_012_345;

describe('readCreatedOrderId', () => {
  // The id comes out as text even when the store sends a number. "id" wins over "order_id" unless
  // it is null, and a reply with neither gives an empty string instead of failing.
  it.each<[string, Record<string, unknown>, string]>([
    ['a numeric "id"', { id: 57 }, '57'],
    ['a text "id"', { id: 'ord_1', order_id: 'x' }, 'ord_1'],
    ['a null "id" with an "order_id"', { id: null, order_id: 42 }, '42'],
    ['neither', {}, ''],
  ])('reads %s', (_kind, reply, id) => {
    expect(readCreatedOrderId(reply)).toBe(id);
  });
});

describe('readPaymentPage', () => {
  it('gives the page and its reference', () => {
    expect(readPaymentPage({ authorization_url: 'https://pay/x', reference: 'GD-1' })).toEqual({
      authorizationUrl: 'https://pay/x',
      reference: 'GD-1',
    });
  });

  it('allows a page without a reference', () => {
    expect(readPaymentPage({ authorization_url: 'https://pay/x' }).reference).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the store\'s "error" text', { error: 'Out of stock' }, 'Out of stock'],
    ['a fixed text without one', { authorization_url: null }, 'Payment initialization failed'],
  ])('without a page fails with %s', (_kind, reply, message) => {
    // Given an Error, toThrow compares the message, so these rows fix the exact text.
    expect(() => readPaymentPage(reply)).toThrow(new Error(message));
  });

  it('rejects a reference that is not text', () => {
    expect(() => readPaymentPage({ authorization_url: 'https://pay/x', reference: 7 })).toThrow();
  });
});

describe('readVerification', () => {
  // A "paid" payment status turns a pending order into a paid one, but does not rescue a cancelled
  // one. Statuses are matched with their case, so "Success" is refused, while a reply without any
  // status stays pending.
  it.each<[string, Record<string, unknown>, Verification['kind']]>([
    [
      '"success" whatever the payment status',
      { status: 'success', payment_status: 'unpaid' },
      'paid',
    ],
    [
      'a "paid" payment status with a pending status',
      { status: 'pending', payment_status: 'paid' },
      'paid',
    ],
    ['a pending status', { status: 'pending', payment_status: 'unpaid' }, 'pending'],
    ['an empty reply', {}, 'pending'],
    [
      'a payment cancelled on the payment page',
      { status: 'abandoned', payment_status: 'unpaid' },
      'notCompleted',
    ],
    ['a payment the bank refused', { status: 'failed', payment_status: 'unpaid' }, 'notCompleted'],
    [
      'a paid order the store cancelled',
      { status: 'cancelled', payment_status: 'paid' },
      'refused',
    ],
    ['a capitalised "Success"', { status: 'Success' }, 'refused'],
  ])('counts %s', (_kind, reply, kind) => {
    // The order number is added to every reply so that the paid rows have one; only the kind is
    // compared here.
    expect(readVerification({ ...reply, order_number: 'QZ12345678' }, NOW).kind).toBe(kind);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'its own message',
      {
        status: 'refunding',
        payment_status: 'paid',
        message: 'Order #QZ12345678 was cancelled, so your payment is being refunded.',
      },
      'Order #QZ12345678 was cancelled, so your payment is being refunded.',
    ],
    [
      'a plain sentence when it gives none',
      { status: 'cancelled' },
      'The store could not confirm this order. Check your orders page for updates.',
    ],
  ])('explains a refusal with %s', (_kind, reply, message) => {
    expect(readVerification(reply, NOW)).toEqual({ kind: 'refused', message });
  });

  it("takes the store's order number", () => {
    expect(readVerification({ status: 'success', order_number: 'QZ12345678' }, NOW)).toEqual({
      kind: 'paid',
      orderNumber: 'QZ12345678',
    });
  });

  it.each([undefined, null])('falls back to a local number for an order number of %s', (n) => {
    expect(readVerification({ status: 'success', order_number: n }, NOW)).toEqual({
      kind: 'paid',
      orderNumber: 'QZ00012345',
    });
  });

  // Unlike the created order's id, a numeric order number is not turned into text.
  it('fails on an order number that is not text', () => {
    expect(() => readVerification({ status: 'success', order_number: 12345678 }, NOW)).toThrow();
  });

  it('makes the fallback "QZ" and eight digits of the clock', () => {
    // The last eight digits of 1766123456789 are 23456789.
    expect(fallbackOrderNumber(1_766_123_456_789)).toBe('QZ23456789');
    // The real clock gives a different number on each run, so only the shape can be checked.
    expect(fallbackOrderNumber(Date.now())).toMatch(/^QZ\d{8}$/);
  });
});

describe('orderAttempt', () => {
  const input = {
    productId: 'p1',
    customerName: 'Tunde Bakare',
    customerPhone: '08031234567',
    deliveryAddress: '5 Allen Avenue',
    deliveryState: 'Oyo',
    deliveryCity: 'Ibadan',
  };
  let keys = 0;
  // Counts the keys handed out, so "key-2" for the changed details also proves that the retry
  // asked for none.
  const newKey = () => `key-${++keys}`;

  it('keeps the key for the same details and takes a new one when they change', () => {
    const first = orderAttempt(undefined, input, newKey);
    // A copy with equal values must keep the key, so the details are compared by content and not
    // by object identity.
    const retry = orderAttempt(first, { ...input }, newKey);
    // One changed field, the city, is enough to need a new key.
    const changed = orderAttempt(retry, { ...input, deliveryCity: 'Ogbomoso' }, newKey);
    expect([first, retry, changed].map((attempt) => attempt.idempotencyKey)).toEqual([
      'key-1',
      'key-1',
      'key-2',
    ]);
  });
});

describe('confirmedOrder', () => {
  const product = testProduct();
  const delivery = {
    name: 'Tunde Bakare',
    phone: '08031234567',
    email: '',
    address: '5 Allen Avenue',
    state: 'Oyo',
    city: 'Ibadan',
  };

  it('is the paid product with delivery, confirmed once by Paystack', () => {
    const order = confirmedOrder(
      product,
      { ...delivery, landmark: 'Near the mall' },
      'QZ1',
      'paystack',
    );
    // The total is for one unit and includes the 3,500 delivery fee.
    expect(order).toMatchObject({
      orderNumber: 'QZ1',
      product,
      quantity: 1,
      totalAmount: 253_500,
      customerName: 'Tunde Bakare',
      deliveryState: 'Oyo',
      deliveryCity: 'Ibadan',
      deliveryLandmark: 'Near the mall',
      status: OrderStatus.confirmed,
    });
    // toMatchObject ignores extra properties, so the fields that must stay unset are checked one
    // by one.
    expect(order.productName).toBeUndefined();
    expect(order.paymentReference).toBeUndefined();
    expect(order.events).toHaveLength(1);
    expect(order.events[0]).toMatchObject({
      status: OrderStatus.confirmed,
      note: 'Payment confirmed via Paystack',
    });
  });

  // The form holds an empty string for a landmark not given; the order must hold undefined
  // instead.
  it('leaves out an empty landmark', () => {
    expect(
      confirmedOrder(product, { ...delivery, landmark: '' }, 'QZ1', 'paystack').deliveryLandmark,
    ).toBe(undefined);
  });
});
