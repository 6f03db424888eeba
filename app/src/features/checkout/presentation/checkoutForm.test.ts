import { STATES, checkoutTotal, validateDeliveryForm } from './checkoutForm';

const valid = {
  name: 'Tunde Bakare',
  phone: '08031234567',
  email: '',
  address: '5 Allen Avenue',
  city: 'Ikeja',
};

describe('validateDeliveryForm', () => {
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
    ['a ten-digit phone', { phone: '0801234567' }, {}],
    ['a nine-digit phone', { phone: '080123456' }, { phone: 'Invalid phone number' }],
    ['a phone of ten spaces', { phone: ' '.repeat(10) }, {}],
    ['a name and address of spaces', { name: ' ', address: '   ' }, {}],
    ['an e-mail with an at sign and nothing after it', { email: 'tunde@' }, {}],
    [
      'an e-mail without an at sign',
      { email: 'tunde.example.com' },
      {
        email: 'Invalid email address',
      },
    ],
    ['a cleared city', { city: '' }, { city: 'City required' }],
  ])('%s', (_kind, change, errors) => {
    expect(validateDeliveryForm({ ...valid, ...change })).toEqual(errors);
  });
});

describe('checkout amounts', () => {
  it.each([
    [250_000, 253_500],
    [0, 3_500],
  ])('a product of %d costs %d with delivery', (price, total) => {
    expect(checkoutTotal(price)).toBe(total);
  });

  it('offers the 18 states starting with Lagos', () => {
    expect(STATES).toHaveLength(18);
    expect(STATES[0]).toBe('Lagos');
    expect(STATES.at(-1)).toBe('Benue');
    expect(new Set(STATES).size).toBe(18);
  });
});
