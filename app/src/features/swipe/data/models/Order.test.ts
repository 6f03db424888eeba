/*
 * Pins how store JSON becomes an Order and its events: which key wins when two carry the same
 * value, which default stands in for an absent or null one, and which malformed input throws. Most
 * cases go through small helpers that lay a few keys over a minimal valid object, so each row
 * shows just the keys it is about. The last group builds orders directly, to combine a product
 * with the store's picture.
 */
import { Order, OrderEvent, OrderStatus, parseStatus } from './Order';
import { PLACEHOLDER_IMAGE, Product } from './Product';

/**
 * An id alone is enough for a valid order; everything else has a default or may be absent.
 */
const base = { id: 'o1' };
/**
 * The extra keys are spread last, so a row can also take the id away again with { id: undefined }.
 */
const read = (extra: Record<string, unknown>) => Order.fromApiJson({ ...base, ...extra });
/**
 * An event needs both an id and created_at, so the base holds both and the rows override one at a
 * time.
 */
const event = (extra: Record<string, unknown>) =>
  OrderEvent.fromJson({ id: 'e1', created_at: '2025-03-07T10:00:00Z', ...extra });

describe('OrderStatus', () => {
  it('lists seven members in index order with their wire form and label', () => {
    // String(s) goes through toString, so the last column pins the prefixed form while the second
    // pins the bare wire form that byName compares.
    expect(OrderStatus.values.map((s) => [s.index, s.name, s.label, String(s)])).toEqual([
      [0, 'pending', 'Pending', 'OrderStatus.pending'],
      [1, 'processing', 'Processing', 'OrderStatus.processing'],
      [2, 'confirmed', 'Confirmed', 'OrderStatus.confirmed'],
      [3, 'shipped', 'Shipped', 'OrderStatus.shipped'],
      [4, 'delivered', 'Delivered', 'OrderStatus.delivered'],
      [5, 'completed', 'Completed', 'OrderStatus.completed'],
      [6, 'cancelled', 'Cancelled', 'OrderStatus.cancelled'],
    ]);
  });

  it.each<[string, OrderStatus]>([
    ['delivered', OrderStatus.delivered],
    ['Delivered', OrderStatus.pending],
    [' shipped ', OrderStatus.pending],
    ['canceled', OrderStatus.pending],
  ])('parseStatus(%j) gives %s', (text, status) => {
    // The match is exact: a capital, surrounding blanks or the spelling "canceled" all miss and
    // give pending. toBe compares identity, which works because each status exists as one object.
    expect(parseStatus(text)).toBe(status);
  });
});

describe('Order.fromApiJson', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['both keys', { order_number: 'GD-1', order_id: 'X' }, 'GD-1'],
    ['only order_id', { order_id: 'X' }, 'X'],
    ['a null order_number', { order_number: null, order_id: 'X' }, 'X'],
    ['neither', {}, ''],
  ])('takes the order number from %s', (_kind, extra, number) => {
    // A null order_number counts as absent, so the next key is tried; with neither key the number
    // is an empty text, not undefined.
    expect(read(extra).orderNumber).toBe(number);
  });

  it.each<[string, unknown, number]>([
    ['the number 3500', 3500, 3500],
    ['the text 3500.00', '3500.00', 3500],
    ['the number 3500.0', 3500.0, 3500],
    ['a text with a currency sign', '₦3500', 0],
    ['a text with separators', '3,500', 0],
    ['null', null, 0],
  ])('reads total_amount given as %s', (_kind, total, amount) => {
    // Amounts are read leniently: "3500.00" gives 3500, while a text that is not a plain number
    // gives 0 instead of rejecting the order. Quantity is stricter, and its textual form throws
    // below.
    expect(read({ total_amount: total }).totalAmount).toBe(amount);
  });

  it.each<[string, Record<string, unknown>, OrderStatus]>([
    ['delivered', { status: 'delivered' }, OrderStatus.delivered],
    ['Delivered', { status: 'Delivered' }, OrderStatus.pending],
    ['no status', {}, OrderStatus.pending],
    ['a null status', { status: null }, OrderStatus.pending],
  ])('reads status %s', (_kind, extra, status) => {
    expect(read(extra).status).toBe(status);
  });

  it.each<[string, Record<string, unknown>, [string, string]]>([
    [
      'customer keys',
      { customer_name: 'Ada', customer_phone: '080', delivery_name: 'B', delivery_phone: '070' },
      ['Ada', '080'],
    ],
    [
      'null customer keys',
      { customer_name: null, customer_phone: null, delivery_name: 'B', delivery_phone: '070' },
      ['B', '070'],
    ],
    ['neither', {}, ['', '']],
  ])('reads the recipient from %s', (_kind, extra, recipient) => {
    const order = read(extra);
    // The customer keys win over the delivery keys, and null ones give way to them.
    expect([order.customerName, order.customerPhone]).toEqual(recipient);
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['payment_reference', { payment_reference: 'a', paystack_reference: 'b' }, 'a'],
    ['paystack_reference after a null', { payment_reference: null, paystack_reference: 'b' }, 'b'],
    ['neither', {}, undefined],
  ])('reads the payment reference from %s', (_kind, extra, reference) => {
    expect(read(extra).paymentReference).toBe(reference);
  });

  it.each<[string, unknown, number]>([
    ['2', 2, 2],
    ['absent', undefined, 1],
    ['null', null, 1],
  ])('reads quantity %s', (_kind, quantity, expected) => {
    // Null and absent both mean one piece.
    expect(read({ quantity }).quantity).toBe(expected);
  });

  it('fills the optional fields with their defaults', () => {
    const order = read({});
    expect(order).toMatchObject({
      product: undefined,
      productName: undefined,
      productImage: undefined,
      deliveryAddress: '',
      deliveryState: '',
      deliveryCity: '',
      deliveryLandmark: undefined,
      events: [],
    });
  });

  it('keeps a UTC stamp in UTC and a stamp without zone in local time', () => {
    // The two stamps differ only in the final Z, which decides whether the time is marked as UTC.
    expect(read({ created_at: '2025-03-07T16:05:00Z' }).createdAt.isUtc).toBe(true);
    expect(read({ created_at: '2025-03-07T16:05:00' }).createdAt.isUtc).toBe(false);
  });

  it('reads events in order', () => {
    const order = read({
      events: [
        {
          id: 'e1',
          status: 'confirmed',
          note: 'Payment confirmed via Paystack',
          created_at: '2025-03-07T10:00:00Z',
        },
        { id: 'e2', status: 'shipped', created_at: '2025-03-08T10:00:00Z' },
      ],
    });
    // The list keeps the order the store sent, and an event without a note has undefined there,
    // not an empty text.
    expect(order.events.map((e) => [e.status, e.note])).toEqual([
      [OrderStatus.confirmed, 'Payment confirmed via Paystack'],
      [OrderStatus.shipped, undefined],
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a missing id', { id: undefined }],
    ['a numeric id', { id: 1 }],
    ['a numeric order_number', { order_number: 1001 }],
    ['a numeric customer_name', { customer_name: 5 }],
    ['a numeric delivery_phone', { delivery_phone: 8012345678 }],
    ['a numeric product_name', { product_name: 1 }],
    ['a numeric product_brand', { product_brand: 1 }],
    ['a numeric product_image', { product_image: 1 }],
    ['a numeric delivery_address', { delivery_address: 1 }],
    ['a numeric delivery_state', { delivery_state: 1 }],
    ['a numeric delivery_city', { delivery_city: 1 }],
    ['a numeric delivery_landmark', { delivery_landmark: 1 }],
    ['a numeric status', { status: 4 }],
    ['a numeric paystack_reference', { paystack_reference: 9 }],
    ['a fractional quantity', { quantity: 2.5 }],
    ['a textual quantity', { quantity: '2' }],
    ['a textual paid', { paid: 'yes' }],
    ['an unparseable paid_at', { paid_at: 'soon' }],
    ['an unparseable created_at', { created_at: '07/03/2025' }],
    ['an unparseable completed_at', { completed_at: 'never' }],
    ['events that is not a list', { events: {} }],
    ['an event that is not an object', { events: ['shipped'] }],
    ['an event without created_at', { events: [{ id: 'e1', status: 'shipped' }] }],
  ])('rejects %s', (_kind, extra) => {
    // Wrong types throw even for keys the Order does not keep, such as product_brand, paid_at and
    // completed_at. No error class is checked, only that reading fails.
    expect(() => read(extra)).toThrow();
  });

  it('accepts paid as a boolean or null and product_brand as null', () => {
    // These values are checked on reading but have no field of their own on the Order, so the test
    // can only show that nothing is thrown.
    expect(() =>
      read({ paid: true, paid_at: '2025-03-07T10:00:00Z', product_brand: null }),
    ).not.toThrow();
    expect(() => read({ paid: null })).not.toThrow();
  });

  it.each<[string, Record<string, unknown>, string, number | undefined]>([
    ['the store’s payment state', { payment_status: 'paid', paid: true }, 'paid', undefined],
    [
      'a refund on its way back',
      { status: 'cancelled', paid: true, payment_status: 'refund_pending', refund_amount: 103500 },
      'refund_pending',
      103500,
    ],
    [
      'a refund done',
      { status: 'cancelled', paid: true, payment_status: 'refunded', refund_amount: 103500 },
      'refunded',
      103500,
    ],
    ['an unpaid order', { payment_status: 'unpaid', paid: false }, 'unpaid', undefined],
    ['"paid" alone from an older store', { paid: false, status: 'confirmed' }, 'unpaid', undefined],
    ['neither, before payment', { status: 'pending' }, 'unpaid', undefined],
    ['neither, past payment', { status: 'shipped' }, 'paid', undefined],
  ])('reads %s', (_case, extra, paymentStatus, refundAmount) => {
    // The rows follow the order of precedence: payment_status first, then the paid flag, then the
    // order's status. So paid: false with status confirmed reads as unpaid, although confirmed
    // alone would count as paid; shipped with neither key reads as paid.
    const order = read(extra);
    expect(order.paymentStatus).toBe(paymentStatus);
    // Without refund_amount the field stays undefined, so "no refund stated" is distinct from a
    // refund of 0.
    expect(order.refundAmount).toBe(refundAmount);
    expect(order.id).toBe('o1');
  });
});

describe('OrderEvent.fromJson', () => {
  it.each<[string, unknown, OrderStatus]>([
    ['shipped', 'shipped', OrderStatus.shipped],
    ['an unknown name', 'lost', OrderStatus.processing],
    ['a number', 3, OrderStatus.processing],
    ['null', null, OrderStatus.processing],
  ])('reads status %s', (_kind, status, expected) => {
    // An event falls back to processing where an order falls back to pending. The number 3 is not
    // taken as an index, although shipped has index 3, and a wrong type here does not throw.
    expect(event({ status }).status).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a missing id', { id: undefined }],
    ['a missing created_at', { created_at: undefined }],
    ['an unparseable created_at', { created_at: 'later' }],
    ['a numeric note', { note: 1 }],
  ])('rejects %s', (_kind, extra) => {
    expect(() => event(extra)).toThrow();
  });
});

describe('Order.displayProductImage', () => {
  const product = (images: string[]) => Product.fromJson({ id: 'p', name: 'Phone', images });
  // Spreading a read order copies its fields, and the two that matter here are then replaced. The
  // product has to be set this way because fromApiJson does not fill it in.
  const withProduct = (images: string[] | undefined, productImage?: string) =>
    new Order({
      ...read({}),
      product: images === undefined ? undefined : product(images),
      productImage,
    });

  it.each<[string, string[] | undefined, string | undefined, string]>([
    ["the product's first picture", ['a.jpg'], 'store.jpg', 'a.jpg'],
    ['the placeholder for a product without pictures', [], 'store.jpg', PLACEHOLDER_IMAGE],
    ["the store's picture without a product", undefined, 'store.jpg', 'store.jpg'],
    ['the placeholder with neither', undefined, undefined, PLACEHOLDER_IMAGE],
  ])('is %s', (_kind, images, productImage, expected) => {
    // A product without pictures shows the placeholder even when the store sent "store.jpg": the
    // product's primaryImage is already the placeholder text, so the lookup stops there.
    expect(withProduct(images, productImage).displayProductImage).toBe(expected);
  });
});
