/*
 * Defines the zod schemas for products, orders, refunds, payment checks and app versions, and
 * infers a TypeScript type from each, so a shape is edited in one place. The status lists are
 * constant tuples from which both the enums and the union types are derived. An order nests the
 * event and refund schemas, so those have to be defined above it. Every object carries its own
 * meta id, which names it when zod writes JSON Schema, so two schemas must not share one. Apart
 * from the error's `fields`, a value that may be missing is nullable, not optional: its key must
 * still be sent.
 */
import { z } from 'zod';

/**
 * What the Store API sends: the records the app reads and the staff console shows. The server's
 * replies are typed by these and its API document is drawn from them.
 */

export const stamp = z.iso.datetime({ offset: true });

/**
 * `as const` keeps the literal values; without it the element type would widen to string and
 * OrderStatus would accept any text. A value added here reaches orders, their events and the
 * payment check together.
 */
export const ORDER_STATUSES = [
  'pending',
  'processing',
  'confirmed',
  'shipped',
  'delivered',
  'completed',
  'cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/**
 * Where the money stands, kept apart from the order's own status. As orderReply describes it, a
 * cancelled order with one refund processed and another failed still reads refund_pending.
 */
export const PAYMENT_STATUSES = ['paid', 'unpaid', 'refund_pending', 'refunded'] as const;
export type OrderPaymentStatus = (typeof PAYMENT_STATUSES)[number];

/**
 * The state of a single refund, with different words from the payment status: a refund ends as
 * `processed`, while the order it belongs to becomes `refunded`.
 */
export const REFUND_STATUSES = ['due', 'pending', 'processed', 'failed'] as const;
export type RefundStatus = (typeof REFUND_STATUSES)[number];

/** Every refusal: one sentence for a person, and per-field messages for invalid input. */
export const errorReply = z
  .object({
    error: z.string().describe('A sentence to show the shopper'),
    fields: z
      .record(z.string(), z.string())
      .optional()
      .describe('What is wrong with each field, by its name in the request'),
  })
  .meta({ id: 'Error' });
/**
 * `fields` may be undefined here, so a reader has to check for it before looking up a field's
 * message.
 */
export type ErrorReply = z.infer<typeof errorReply>;

/**
 * The display order of `specs` rests on the key order of a JavaScript object, which puts
 * integer-like keys first: a spec named "5" would come before "RAM" even when written after it.
 * `stock` and `in_stock` are checked separately, so the schema accepts a pair that disagrees.
 */
export const productReply = z
  .object({
    id: z.string(),
    name: z.string(),
    brand: z.string(),
    price: z.number().describe('In naira'),
    category_name: z.string(),
    images: z.array(z.string()).describe("Picture addresses; the store's own take ?w=400|800|1200"),
    specs: z.record(z.string(), z.string()).describe('Spec name to value, in display order'),
    description: z.string(),
    stock: z.number().int(),
    in_stock: z.boolean(),
    created_at: stamp,
  })
  .meta({ id: 'Product' });
export type ProductReply = z.infer<typeof productReply>;

export const categoryReply = z.object({ name: z.string() }).meta({ id: 'Category' });
export type CategoryReply = z.infer<typeof categoryReply>;

/**
 * The two version codes are integers and can be compared by size; `version` is free text and can't
 * be ordered reliably. The schema doesn't check that the minimum is no higher than the current
 * code.
 */
export const appVersionReply = z
  .object({
    version_code: z.number().int(),
    min_version_code: z.number().int(),
    version: z.string(),
    download_url: z.string(),
    release_notes: z.string(),
    force_update: z.boolean(),
    published_at: stamp.nullable(),
  })
  .meta({ id: 'AppVersion' });
export type AppVersionReply = z.infer<typeof appVersionReply>;

export const orderEventReply = z
  .object({
    id: z.string(),
    status: z.enum(ORDER_STATUSES),
    note: z.string().nullable(),
    created_at: stamp,
  })
  .meta({ id: 'OrderEvent' });
export type OrderEventReply = z.infer<typeof orderEventReply>;

/**
 * `order_id` is carried although orders nest their refunds, because a refund is also listed on its
 * own, in the staff reply that extends this schema.
 */
export const refundReply = z
  .object({
    reference: z.string().describe('The payment it gives back'),
    order_id: z.string(),
    provider: z.string(),
    amount: z.number().describe('In naira'),
    currency: z.string(),
    reason: z.string(),
    status: z.enum(REFUND_STATUSES),
    provider_response: z.string().nullable(),
    attempts: z.number().int(),
    flag: z.string().nullable().describe('Why staff should look at it; null when nothing is odd'),
    next_attempt_at: stamp.nullable(),
    created_at: stamp,
    updated_at: stamp,
  })
  .meta({ id: 'Refund' });
export type RefundReply = z.infer<typeof refundReply>;

/**
 * Only the type of each field is checked, not how they agree: one unit at 250,000 with a delivery
 * fee of 3,500 should total 253,500, but another total would still parse. The same goes for
 * `paid`, `paid_at` and `payment_status`, which whoever builds the reply has to keep consistent.
 */
export const orderReply = z
  .object({
    id: z.string(),
    order_number: z.string(),
    product: z.string().describe('The product id'),
    product_name: z.string(),
    product_brand: z.string(),
    product_image: z.string().nullable(),
    quantity: z.number().int(),
    unit_price: z.number().describe('In naira'),
    delivery_fee: z.number().describe('In naira'),
    total_amount: z.number().describe('In naira, delivery included'),
    customer_name: z.string(),
    customer_phone: z.string(),
    customer_email: z.string().nullable(),
    delivery_address: z.string(),
    delivery_state: z.string(),
    delivery_city: z.string(),
    delivery_landmark: z.string().nullable(),
    status: z.enum(ORDER_STATUSES),
    paid: z.boolean(),
    paid_at: stamp.nullable(),
    payment_reference: z.string().nullable(),
    created_at: stamp,
    completed_at: stamp.nullable(),
    expires_at: stamp
      .nullable()
      .describe('When an unpaid order will expire; null once paid or closed'),
    expired_at: stamp.nullable().describe('When it expired unpaid (it is then cancelled)'),
    events: z.array(orderEventReply).describe('Status history, oldest first'),
    refunds: z.array(refundReply).describe('Payments taken for this order and given back'),
    payment_status: z
      .enum(PAYMENT_STATUSES)
      .describe(
        'paid or unpaid; for a cancelled order that took money, refund_pending until every refund is processed, then refunded',
      ),
    refund_amount: z
      .number()
      .nullable()
      .describe('What a cancelled order gives back, in naira; null when nothing is refunded'),
  })
  .meta({ id: 'Order' });
export type OrderReply = z.infer<typeof orderReply>;

export const paymentLinkReply = z
  .object({
    authorization_url: z.string().describe("The payment page to open in the shopper's browser"),
    reference: z.string(),
  })
  .meta({ id: 'PaymentLink' });
export type PaymentLinkReply = z.infer<typeof paymentLinkReply>;

/**
 * `status` is the outcome of this check and has values the payment status lacks, such as
 * `abandoned`, so neither can stand in for the other. Nothing here ties `reason` to a refunded
 * status.
 */
export const verifyReply = z
  .object({
    status: z
      .enum(['success', 'pending', 'failed', 'abandoned', 'cancelled', 'refunded'])
      .describe(
        'success: paid and confirmed; refunded: money was taken but the order will not be filled, so it is being given back; cancelled: the order was cancelled, nothing taken',
      ),
    payment_status: z.enum(PAYMENT_STATUSES),
    reason: z
      .enum(['cancelled', 'sold_out', 'mismatch'])
      .nullable()
      .describe('Why a payment is being refunded; null otherwise'),
    order_id: z.string(),
    order_number: z.string(),
    order_status: z.enum(ORDER_STATUSES),
    reference: z.string().nullable(),
    message: z.string().describe('The sentence to show the shopper'),
  })
  .meta({ id: 'PaymentCheck' });
export type VerifyReply = z.infer<typeof verifyReply>;

export const chatReply = z.object({ message: z.string() }).meta({ id: 'TavoReply' });
export type ChatReply = z.infer<typeof chatReply>;

export const voiceReply = z
  .object({ transcript: z.string(), message: z.string() })
  .meta({ id: 'TavoVoiceReply' });
export type VoiceReply = z.infer<typeof voiceReply>;
