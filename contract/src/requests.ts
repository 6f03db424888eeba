/*
 * Checks and normalises the body of a new order. Text fields pass through `ruled`, which turns the
 * plain delivery rules into zod checks, so a refusal uses the same words as those rules. Parsing
 * also turns the product id into a string and fills in defaults.
 */
import { z } from 'zod';

import { DELIVERY_FIELD_RULES, FIELD_MESSAGES, type FieldRule } from './rules.js';

/** Nigeria's 36 states and the Federal Capital Territory, as shoppers write them. */
export const NIGERIAN_STATES = [
  'Abia',
  'Abuja',
  'Adamawa',
  'Akwa Ibom',
  'Anambra',
  'Bauchi',
  'Bayelsa',
  'Benue',
  'Borno',
  'Cross River',
  'Delta',
  'Ebonyi',
  'Edo',
  'Ekiti',
  'Enugu',
  'FCT',
  'Gombe',
  'Imo',
  'Jigawa',
  'Kaduna',
  'Kano',
  'Katsina',
  'Kebbi',
  'Kogi',
  'Kwara',
  'Lagos',
  'Nasarawa',
  'Niger',
  'Ogun',
  'Ondo',
  'Osun',
  'Oyo',
  'Plateau',
  'Rivers',
  'Sokoto',
  'Taraba',
  'Yobe',
  'Zamfara',
] as const;

/** The app's own identifier shape: prefix, millisecond clock, random number. */
export const deviceIdSchema = z
  .string()
  .regex(/^[a-z]{1,16}-\d{13}-\d{1,5}$/, 'is not a device identifier');

/** A text field checked by its delivery rule, with the rule's own message. */
const ruled = (rule: FieldRule, missing?: string) =>
  z.string(missing === undefined ? undefined : { error: missing }).check((ctx) => {
    // Runs only for a string; any other input has already failed with `missing`. Pushing an issue
    // instead of throwing lets the other fields report their problems too.
    const problem = rule(ctx.value);
    if (problem !== undefined)
      ctx.issues.push({ code: 'custom', message: problem, input: ctx.value });
  });

/**
 * A numeric product 42 becomes "42" before its length is checked. Unknown keys are refused, not
 * dropped, and a quantity of 2 fails.
 */
export const createOrderBody = z
  .object({
    product: z
      .union([z.string(), z.number()], { error: 'Choose a product' })
      .transform(String)
      .pipe(z.string().min(1, 'Choose a product').max(100, 'is not a product id')),
    customer_name: ruled(DELIVERY_FIELD_RULES.customer_name, FIELD_MESSAGES.nameMissing),
    customer_phone: ruled(DELIVERY_FIELD_RULES.customer_phone, FIELD_MESSAGES.phoneMissing),
    delivery_address: ruled(DELIVERY_FIELD_RULES.delivery_address, FIELD_MESSAGES.addressMissing),
    delivery_state: z.enum(NIGERIAN_STATES, { error: 'is not a Nigerian state' }),
    delivery_city: ruled(DELIVERY_FIELD_RULES.delivery_city, FIELD_MESSAGES.cityMissing),
    delivery_landmark: ruled(DELIVERY_FIELD_RULES.delivery_landmark).default(''),
    quantity: z.literal(1, { error: 'Orders are for one unit' }).default(1),
    device_id: deviceIdSchema,
    customer_email: ruled(DELIVERY_FIELD_RULES.customer_email).optional(),
  })
  .strict();
/**
 * The type after parsing: `product` is a string, and `quantity` and `delivery_landmark` are
 * present even if the request left them out.
 */
export type CreateOrderBody = z.infer<typeof createOrderBody>;
