/*
 * Checks the body of a new order before it reaches the order code, field by field, with messages
 * worded for the shopper. The state list, the device identifier pattern and the phone pattern feed
 * one strict schema, so a key it does not name fails the whole body. Parsing also converts: a
 * numeric product becomes text, and an absent landmark or quantity gets its default.
 */
import { z } from 'zod';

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

/** 080…, 070…, 090…, 081… and the same with +234; spaces and dashes as people type them. */
const NIGERIAN_MOBILE = /^(?:\+?234|0)[789][01]\d{8}$/;

/**
 * The length limit and the pattern check both answer with this text, so a phone that fails either
 * way gives the same hint.
 */
const PHONE_HINT = 'Enter an 11-digit Nigerian mobile number, such as 0803 123 4567';

/**
 * Trimming is for the test alone: " Ada " passes and keeps its spaces, while three spaces fail
 * with the `missing` text. The limit counts the untrimmed characters.
 */
const requiredText = (max: number, missing: string) =>
  z
    .string({ error: missing })
    .max(max, `must be at most ${max} characters`)
    .refine((text) => text.trim().length > 0, missing);

/**
 * A product of 42 becomes "42" before its length is checked. The phone is stripped of spaces,
 * dashes and brackets just for the pattern: "0803 123 4567" is tested as 08031234567 (0, 8, 0,
 * then eight digits) but is passed on as typed.
 */
export const createOrderBody = z
  .object({
    product: z
      .union([z.string(), z.number()], { error: 'Choose a product' })
      .transform(String)
      .pipe(z.string().min(1, 'Choose a product').max(100, 'is not a product id')),
    customer_name: requiredText(100, 'Name required'),
    customer_phone: z
      .string({ error: 'Phone required' })
      .max(20, PHONE_HINT)
      .refine((phone) => NIGERIAN_MOBILE.test(phone.replace(/[\s()-]/g, '')), PHONE_HINT),
    delivery_address: requiredText(300, 'Address required'),
    delivery_state: z.enum(NIGERIAN_STATES, { error: 'is not a Nigerian state' }),
    delivery_city: requiredText(100, 'City required'),
    delivery_landmark: z.string().max(200).default(''),
    quantity: z.literal(1, { error: 'Orders are for one unit' }).default(1),
    device_id: deviceIdSchema,
    customer_email: z
      .string()
      .max(254)
      .refine(
        (email) => email === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email),
        'Enter the whole email address, such as ada@example.com',
      )
      .optional(),
  })
  .strict();

/**
 * The shape after parsing: product is a string, the defaults are filled in, and customer_email may
 * still be undefined.
 */
export type CreateOrderBody = z.infer<typeof createOrderBody>;
