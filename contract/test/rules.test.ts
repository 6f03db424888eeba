/*
 * Runs tables of cases against the shared rules for chips, prices, picture widths, delivery fields
 * and delivery times. The rules are pure functions, so the cases need no setup and can run in any
 * order. Expected messages are written out in full, so rewording one in the rules fails here.
 */
import { describe, expect, it } from 'vitest';

import {
  DELIVERY_FIELD_RULES,
  type DeliveryFieldName,
  deliveryTime,
  formatNaira,
  pictureWidth,
  specChips,
} from '../src/rules.js';

describe('specChips', () => {
  // The battery row lists its keys in reverse to show that chips follow the rule's order, not the
  // store's; battery comes fifth and is cut by the limit of four.
  it.each<[string, Record<string, string>, string[]]>([
    ['keys in any case', { RAM: '8 GB', Storage: '128 GB' }, ['8 GB', '128 GB']],
    ['two keys differing in case: the first', { RAM: '8 GB', ram: '16 GB' }, ['8 GB']],
    [
      'a stand-in after its spec',
      { Chip: 'A18', Processor: 'X1', Display: '6.1"' },
      ['X1', '6.1"'],
    ],
    [
      'all five kinds, battery cut',
      { battery: '5000mAh', screen: '6.7"', chip: 'A18', storage: '256GB', ram: '8GB' },
      ['8GB', '256GB', 'A18', '6.7"'],
    ],
    [
      'no known key: the first four',
      { a: '1', b: '2', c: '3', d: '4', e: '5' },
      ['1', '2', '3', '4'],
    ],
    ['a key that only contains a known word', { 'ram type': 'LPDDR5' }, ['LPDDR5']],
    ['no specs', {}, []],
  ])('%s', (_case, specs, chips) => {
    // Object.entries keeps insertion order for these keys, which the rows about the first key and
    // the first four values depend on.
    expect(specChips(Object.entries(specs))).toEqual(chips);
  });
});

describe('formatNaira', () => {
  // Signs and zeros are the delicate cases: -0.4 rounds to 0 and loses its minus, while -0.5 with
  // kobo keeps it because 50 hundredths are shown. 2500.05 leaves 5 hundredths, padded to "05".
  it.each<[number, boolean, string]>([
    [250000, false, '₦250,000'],
    [1234567.5, false, '₦1,234,568'],
    [-500, false, '-₦500'],
    [-0.4, false, '₦0'],
    [0, false, '₦0'],
    [2500.5, true, '₦2,500.50'],
    [2500.05, true, '₦2,500.05'],
    [250000, true, '₦250,000'],
    [-0.5, true, '-₦0.50'],
  ])('%d (kobo: %s) is %s', (amount, kobo, text) => {
    expect(formatNaira(amount, { kobo })).toBe(text);
  });
});

describe('pictureWidth', () => {
  // Covers both sides of a boundary, 400 and 401, and a need of 2000, which no width covers and so
  // falls back to 1200.
  it.each([
    [1, 400],
    [400, 400],
    [401, 800],
    [1170, 1200],
    [2000, 1200],
  ])('covers %d pixels with %d', (needed, width) => {
    expect(pictureWidth(needed)).toBe(width);
  });
});

describe('the delivery field rules', () => {
  // "+234 (803) 123-4567" is 19 characters as typed, within the limit of 20, and matches once its
  // spaces, brackets and dash are removed. "0801234567" is one digit short.
  it.each<[DeliveryFieldName, string, string | undefined]>([
    ['customer_name', 'Ada Obi', undefined],
    ['customer_name', '   ', 'Name required'],
    ['customer_name', 'A'.repeat(101), 'Must be at most 100 characters'],
    ['customer_phone', '0803 123 4567', undefined],
    ['customer_phone', '+234 (803) 123-4567', undefined],
    ['customer_phone', '', 'Phone required'],
    [
      'customer_phone',
      '0801234567',
      'Enter an 11-digit Nigerian mobile number, such as 0803 123 4567',
    ],
    [
      'customer_phone',
      '01 234 5678',
      'Enter an 11-digit Nigerian mobile number, such as 0803 123 4567',
    ],
    ['customer_email', '', undefined],
    ['customer_email', 'ada@example.com', undefined],
    ['customer_email', 'ada@mail', 'Enter the whole email address, such as ada@example.com'],
    ['delivery_address', '', 'Address required'],
    ['delivery_city', ' ', 'City required'],
    ['delivery_landmark', '', undefined],
    ['delivery_landmark', 'x'.repeat(201), 'Must be at most 200 characters'],
  ])('%s %j', (field, text, message) => {
    expect(DELIVERY_FIELD_RULES[field](text)).toBe(message);
  });
});

describe('deliveryTime', () => {
  // " lagos " shows that case and outer spaces are ignored; any other state gets the longer range.
  it.each([
    ['Lagos', '–', '1–2 working days'],
    [' lagos ', ' to ', '1 to 2 working days'],
    ['Oyo', '–', '3–7 working days'],
    ['FCT', ' to ', '3 to 7 working days'],
  ])('to %j written with %j is %j', (state, joiner, promise) => {
    expect(deliveryTime(state, joiner)).toBe(promise);
  });
});
