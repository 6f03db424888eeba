import { OrderStatus } from '../../swipe/data/models/Order';
import {
  confirmedOrder,
  fallbackOrderNumber,
  readCreatedOrderId,
  readPaymentPage,
  readVerification,
} from './payment';
import { testProduct } from '../../../testing/products';

const NOW = 1_766_100_012_345;

describe('readCreatedOrderId', () => {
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
    expect(() => readPaymentPage(reply)).toThrow(new Error(message));
  });

  it('rejects a reference that is not text', () => {
    expect(() => readPaymentPage({ authorization_url: 'https://pay/x', reference: 7 })).toThrow();
  });
});

describe('readVerification', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      '"success" whatever the payment status',
      { status: 'success', payment_status: 'unpaid' },
      true,
    ],
    [
      'a "paid" payment status with a pending status',
      { status: 'pending', payment_status: 'paid' },
      true,
    ],
    ['neither', { status: 'abandoned', payment_status: 'unpaid' }, false],
    ['an empty reply', {}, false],
    ['a capitalised "Success"', { status: 'Success' }, false],
  ])('counts %s', (_kind, reply, paid) => {
    expect(readVerification({ ...reply, order_number: 'QZ12345678' }, NOW).paid).toBe(paid);
  });

  it("takes the store's order number", () => {
    expect(readVerification({ status: 'success', order_number: 'QZ12345678' }, NOW)).toEqual({
      paid: true,
      orderNumber: 'QZ12345678',
    });
  });

  it.each([undefined, null])('falls back to a local number for an order number of %s', (n) => {
    expect(readVerification({ status: 'success', order_number: n }, NOW)).toEqual({
      paid: true,
      orderNumber: 'QZ00012345',
    });
  });

  it('fails on an order number that is not text', () => {
    expect(() => readVerification({ status: 'success', order_number: 12345678 }, NOW)).toThrow();
  });

  it('makes the fallback "QZ" and eight digits of the clock', () => {
    expect(fallbackOrderNumber(1_766_123_456_789)).toBe('QZ23456789');
    expect(fallbackOrderNumber(Date.now())).toMatch(/^QZ\d{8}$/);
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
    const order = confirmedOrder(product, { ...delivery, landmark: 'Near the mall' }, 'QZ1');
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
    expect(order.productName).toBeUndefined();
    expect(order.paymentReference).toBeUndefined();
    expect(order.events).toHaveLength(1);
    expect(order.events[0]).toMatchObject({
      status: OrderStatus.confirmed,
      note: 'Payment confirmed via Paystack',
    });
  });

  it('leaves out an empty landmark', () => {
    expect(confirmedOrder(product, { ...delivery, landmark: '' }, 'QZ1').deliveryLandmark).toBe(
      undefined,
    );
  });
});
