/*
 * Checks the receipt's figures, wording and shared text against orders built by one helper. The
 * API address and the device's time zone are fixed first, so the results do not depend on the
 * machine running the tests.
 */
import { DateTime, DeviceTimeZone } from '@/core/utils/DateTime';
import { Order, OrderStatus } from '@/features/swipe/data/models/Order';
import { dashCount, receiptAmounts, receiptContent, receiptText, storeHost } from './receipt';

jest.mock('@/core/network/apiBaseUrl', () => ({
  // Has a port and a path so that the storeHost test proves both are dropped.
  apiBaseUrl: () => 'https://gadora.ng:8443/api',
}));

// The shopper is in Lagos, an hour ahead of the store's UTC stamps.
jest.spyOn(DeviceTimeZone, 'get').mockReturnValue('Africa/Lagos');

/**
 * A paid, confirmed order for one unit. The given fields are spread last, so a test states only
 * what differs from that.
 */
const order = (fields: Partial<ConstructorParameters<typeof Order>[0]> = {}) =>
  new Order({
    orderNumber: 'QZ12345678',
    productName: 'Pixel 9',
    quantity: 1,
    totalAmount: 253_500,
    customerName: 'Tunde Bakare',
    customerPhone: '08031234567',
    deliveryAddress: '5 Allen Avenue',
    deliveryState: 'Lagos',
    deliveryCity: 'Ikeja',
    deliveryLandmark: 'Near the mall',
    status: OrderStatus.confirmed,
    paymentStatus: 'paid',
    createdAt: DateTime.parse('2025-03-07T16:05:00Z'),
    events: [],
    ...fields,
  });

describe('receiptAmounts', () => {
  // The unit price is the whole total divided by the quantity, so 200,000 for two gives 100,000,
  // and a quantity of 0 counts as 1. Delivery is 3,500 but never more than the total: a total of
  // 2,000 is all delivery and leaves a subtotal of 0, not a negative one.
  it.each<[string, number, number, [number, number, number, number]]>([
    ['a phone paid on this device', 253_500, 1, [253_500, 250_000, 3_500, 253_500]],
    ['two units from the store', 200_000, 2, [100_000, 196_500, 3_500, 200_000]],
    ['a quantity of 0', 10_000, 0, [10_000, 6_500, 3_500, 10_000]],
    ['a total below the fee', 2_000, 1, [2_000, 0, 2_000, 2_000]],
    ['a total of 0', 0, 1, [0, 0, 0, 0]],
  ])('for %s', (_kind, totalAmount, quantity, [unit, subtotal, delivery, total]) => {
    const amounts = receiptAmounts(order({ totalAmount, quantity }));
    expect(amounts).toEqual({ unit, subtotal, delivery, total });
    // Checked apart from the expected figures, so a mistyped row cannot hide amounts that do not
    // add up.
    expect(amounts.subtotal + amounts.delivery).toBe(amounts.total);
  });
});

describe('receipt content', () => {
  // One dash for every full 12 of width, rounded down: 300 gives 25, while 11 has no room for one.
  it.each([
    [300, 25],
    [11, 0],
    [12, 1],
    [0, 0],
  ])('a rule %d wide has %d dashes', (width, dashes) => {
    expect(dashCount(width)).toBe(dashes);
  });

  it('names the store by the host of its address', () => {
    expect(storeHost()).toBe('gadora.ng');
  });

  it('lists the reference only when the order has one', () => {
    const labels = (o: Order) => receiptContent(o).identity.map((line) => line.label);
    expect(labels(order())).toEqual(['Order ID', 'Date', 'Status', 'Payment']);
    // Also pins the reference as the last line.
    expect(receiptContent(order({ paymentReference: 'GD-77' })).identity.at(-1)).toEqual({
      label: 'Ref',
      value: 'GD-77',
    });
  });

  // Each row changes the payment state and expects both the payment line and the closing sentence
  // to follow it.
  it.each<[string, Partial<ConstructorParameters<typeof Order>[0]>, string, string]>([
    ['paid', {}, 'Paid', 'Thank you for shopping with Gadora!'],
    ['never paid', { paymentStatus: 'unpaid' }, 'Not paid', 'This order is not paid yet.'],
    [
      'cancelled and being refunded',
      { status: OrderStatus.cancelled, paymentStatus: 'refund_pending', refundAmount: 253_500 },
      'Refund pending ₦253,500',
      'This order was cancelled. Your payment of ₦253,500 is being refunded.',
    ],
    [
      'cancelled and refunded',
      { status: OrderStatus.cancelled, paymentStatus: 'refunded', refundAmount: 253_500 },
      'Refunded ₦253,500',
      'This order was cancelled. Your payment of ₦253,500 has been refunded.',
    ],
  ])('thanks only for an order that stays paid: %s', (_case, fields, payment, closing) => {
    const content = receiptContent(order(fields));
    expect(content.identity).toContainEqual({ label: 'Payment', value: payment });
    expect(content.closing).toBe(closing);
  });

  it('shares as text with the amounts, the address and no phone or landmark', () => {
    const text = receiptText(order({ quantity: 2, totalAmount: 200_000 }));
    expect(text).toContain('Order ID: #QZ12345678');
    // The order's stamp is 16:05 UTC, and one hour ahead makes it 5:05 PM.
    expect(text).toContain('Date: Mar 7, 2025 at 5:05 PM');
    expect(text).toContain('Pixel 9 x2  ₦100,000');
    expect(text).toContain('Subtotal: ₦196,500\nDelivery: ₦3,500\nTOTAL: ₦200,000');
    expect(text).toContain('Tunde Bakare\n5 Allen Avenue\nIkeja, Lagos');
    // Both values are set on the helper's order, so their absence shows they were left out of the
    // text and not merely empty.
    expect(text).not.toContain('08031234567');
    expect(text).not.toContain('Near the mall');
  });
});
