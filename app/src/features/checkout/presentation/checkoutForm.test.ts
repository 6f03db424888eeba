/*
 * Checks the messages for an invalid delivery form, the placing of the store's field errors under
 * the form's fields, and the total with delivery. The validation cases share one valid form and
 * change only the fields under test.
 */
import { checkoutTotal, placeStoreFieldErrors, validateDeliveryForm } from './checkoutForm';

/**
 * The e-mail and landmark are empty on purpose: both are optional, and the complete form must pass
 * without them.
 */
const valid = {
  name: 'Tunde Bakare',
  phone: '08031234567',
  email: '',
  address: '5 Allen Avenue',
  city: 'Ikeja',
  landmark: '',
};

describe('validateDeliveryForm', () => {
  // Each row gives a title, the fields to change and every error expected. Eleven spaces are as
  // long as a phone number but still count as an empty field.
  it.each<[string, Partial<typeof valid>, Record<string, string>]>([
    ['a complete form', {}, {}],
    [
      'an empty form',
      { name: '', phone: '', address: '', city: '' },
      {
        name: 'Name required',
        phone: 'Phone required',
        address: 'Address required',
        city: 'City required',
      },
    ],
    [
      'a ten-digit phone',
      { phone: '0801234567' },
      { phone: 'Enter an 11-digit Nigerian mobile number, such as 0803 123 4567' },
    ],
    [
      'a nine-digit phone',
      { phone: '080123456' },
      { phone: 'Enter an 11-digit Nigerian mobile number, such as 0803 123 4567' },
    ],
    ['a phone of eleven spaces', { phone: ' '.repeat(11) }, { phone: 'Phone required' }],
    ['a phone with +234, spaces and dashes', { phone: '+234 803-123-4567' }, {}],
    [
      'a landline',
      { phone: '01 234 5678' },
      { phone: 'Enter an 11-digit Nigerian mobile number, such as 0803 123 4567' },
    ],
    [
      'a name and address of spaces',
      { name: ' ', address: '   ' },
      { name: 'Name required', address: 'Address required' },
    ],
    [
      'an e-mail with nothing after the at sign',
      { email: 'ada@' },
      { email: 'Enter the whole email address, such as ada@example.com' },
    ],
    [
      'an e-mail without a dot in its domain',
      { email: 'ada@mail' },
      { email: 'Enter the whole email address, such as ada@example.com' },
    ],
    [
      'an e-mail without an at sign',
      { email: 'tunde.example.com' },
      { email: 'Enter the whole email address, such as ada@example.com' },
    ],
    ['a whole e-mail', { email: 'ada@example.com' }, {}],
    [
      'a name too long for the store',
      { name: 'A'.repeat(101) },
      { name: 'Must be at most 100 characters' },
    ],
    [
      'a landmark too long for the store',
      { landmark: 'x'.repeat(201) },
      { landmark: 'Must be at most 200 characters' },
    ],
    ['a cleared city', { city: '' }, { city: 'City required' }],
  ])('%s', (_kind, change, errors) => {
    // Compares the whole result, so an unexpected message under an untouched field fails the case
    // too.
    expect(validateDeliveryForm({ ...valid, ...change })).toEqual(errors);
  });
});

describe('placeStoreFieldErrors', () => {
  // customer_phone lands under phone and delivery_city under city. No form field stands for
  // product, so only its name is returned, without its message.
  it('puts the store’s messages under the form’s fields and names the ones it cannot place', () => {
    expect(
      placeStoreFieldErrors({
        customer_phone: 'Invalid phone number',
        delivery_city: 'City required',
        product: 'is sold out',
      }),
    ).toEqual({
      errors: { phone: 'Invalid phone number', city: 'City required' },
      unplaced: ['product'],
    });
  });
});

// The price of 0 shows the delivery fee alone, 3,500; adding it to 250,000 gives 253,500.
describe('checkout amounts', () => {
  it.each([
    [250_000, 253_500],
    [0, 3_500],
  ])('a product of %d costs %d with delivery', (price, total) => {
    expect(checkoutTotal(price)).toBe(total);
  });
});
