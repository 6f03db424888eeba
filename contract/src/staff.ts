/*
 * Defines the replies for the staff console: session, summary, payments, pushes, notes, audit
 * entries and accounts. Orders, products and refunds extend the schemas in replies.js, so a field
 * added there appears here too, and staff-only fields stay out of the shopper's versions. Each
 * extended schema is a new one and sets its own meta id, so that it doesn't share a name with its
 * base.
 */
import { z } from 'zod';
import { orderReply, productReply, refundReply, stamp } from './replies.js';

/** What the Store API sends the staff console (and scripts with the staff token). */

export const STAFF_ROLES = ['owner', 'staff'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/**
 * The token travels in the body so that the console can read it and copy it into the header of
 * later changes.
 */
export const staffSessionReply = z
  .object({
    email: z.string(),
    role: z.enum(STAFF_ROLES),
    csrf_token: z.string().describe('Sent back as X-CSRF-Token with every change'),
  })
  .meta({ id: 'StaffSession' });
export type StaffSessionReply = z.infer<typeof staffSessionReply>;

/**
 * A bare group of fields, not a z.object, so that it can be spread into both `today` and `week`;
 * the two periods thus report the same figures.
 */
const takings = {
  orders: z.number().int().describe('Orders placed'),
  revenue: z.number().describe('Paid orders not cancelled, in naira'),
};

/**
 * `low_at` sends the threshold along with the counts, so the console needn't hold its own copy:
 * with 3, a product with three units is low and one with four is not.
 */
export const staffSummaryReply = z
  .object({
    today: z.object({
      date: z.string().describe("The store's day (Lagos), YYYY-MM-DD"),
      ...takings,
    }),
    week: z.object({ from: z.string().describe('Monday of this week, YYYY-MM-DD'), ...takings }),
    payments_waiting: z.number().int().describe('Orders pending or processing'),
    refunds: z.object({ due: z.number().int(), failed: z.number().int() }),
    stock: z.object({
      low: z.number().int(),
      out: z.number().int(),
      low_at: z.number().int().describe('Low means this many units or fewer'),
    }),
    pushes: z.object({
      failed: z.number().int(),
      retrying: z.number().int().describe('Waiting again after a failed try'),
    }),
  })
  .meta({ id: 'StaffSummary' });
export type StaffSummaryReply = z.infer<typeof staffSummaryReply>;

/**
 * `status` is plain text here, unlike the enums elsewhere. A value outside the described list
 * still parses, and the compiler can't check that a switch covers them all.
 */
export const paymentReply = z
  .object({
    reference: z.string(),
    provider: z.string(),
    amount: z.number().describe('In naira'),
    currency: z.string(),
    status: z.string().describe('initialized, success, failed, closed or refunded'),
    gateway_response: z.string().nullable(),
    created_at: stamp,
    settled_at: stamp.nullable(),
  })
  .meta({ id: 'Payment' });
export type PaymentReply = z.infer<typeof paymentReply>;

/**
 * `untargeted` is a state of its own, so code that counts failures by `failed` leaves those
 * messages out.
 */
export const PUSH_STATUSES = ['pending', 'sent', 'failed', 'untargeted'] as const;
export type PushStatus = (typeof PUSH_STATUSES)[number];

/**
 * Values in `data` must be strings, so a number has to be converted before it is put there.
 * `next_attempt_at` is required even for a message already sent, whereas a refund's may be null;
 * `sent_at` is the field to test for null.
 */
export const pushMessageReply = z
  .object({
    id: z.string(),
    device_id: z.string(),
    order_id: z.string(),
    order_number: z.string(),
    title: z.string(),
    body: z.string(),
    data: z.record(z.string(), z.string()),
    status: z.enum(PUSH_STATUSES),
    provider: z.string().nullable(),
    attempts: z.number().int(),
    last_error: z.string().nullable(),
    next_attempt_at: stamp,
    created_at: stamp,
    sent_at: stamp.nullable(),
  })
  .meta({ id: 'PushMessage' });
export type PushMessageReply = z.infer<typeof pushMessageReply>;

/** A refund in staff's list, with the number of the order it belongs to. */
export const staffRefundReply = refundReply
  .extend({ order_number: z.string() })
  .meta({ id: 'StaffRefund' });
export type StaffRefundReply = z.infer<typeof staffRefundReply>;

export const orderNoteReply = z
  .object({ id: z.number().int(), author: z.string(), note: z.string(), created_at: stamp })
  .meta({ id: 'OrderNote' });
export type OrderNoteReply = z.infer<typeof orderNoteReply>;

/**
 * The nested `refunds` keep the shape from orderReply, without the `order_number` that
 * staffRefundReply adds. Notes belong only in this schema: moving them to orderReply would put
 * them in the shopper's reply.
 */
export const staffOrderReply = orderReply
  .extend({
    payments: z.array(paymentReply),
    push_messages: z.array(pushMessageReply),
    notes: z
      .array(orderNoteReply)
      .describe("Staff's notes, oldest first; the shopper never sees them"),
  })
  .meta({ id: 'StaffOrder' });
export type StaffOrderReply = z.infer<typeof staffOrderReply>;

/**
 * Inherits `images` as the shop receives them and adds `image_sources` beside them. An edit form
 * should be filled from the sources, since those are the values an edit sends back.
 */
export const staffProductReply = productReply
  .extend({
    active: z.boolean().describe('Shown in the shop'),
    sort_order: z.number().int(),
    image_sources: z
      .array(z.string())
      .describe(
        "The pictures as stored: the store's own as /media/ paths, which an edit sends back",
      ),
  })
  .meta({ id: 'StaffProduct' });
export type StaffProductReply = z.infer<typeof staffProductReply>;

/**
 * Third in a chain: a field added to productReply reaches staffProductReply and then this one,
 * while `unpaid_orders` stays on the detail alone.
 */
export const staffProductDetailReply = staffProductReply
  .extend({
    unpaid_orders: z
      .number()
      .int()
      .describe('Orders still waiting for their payment at the price they were placed'),
  })
  .meta({ id: 'StaffProductDetail' });
export type StaffProductDetailReply = z.infer<typeof staffProductDetailReply>;

export const pictureReply = z
  .object({ url: z.string().describe("The picture's /media/ path, for a product's images") })
  .meta({ id: 'Picture' });
export type PictureReply = z.infer<typeof pictureReply>;

/**
 * `before` and `after` differ in shape from one action to another, so they are unknown and a
 * reader must narrow them before use.
 */
export const auditEntryReply = z
  .object({
    id: z.number().int(),
    at: stamp,
    actor: z.string().describe('The e-mail address, "staff token" or "cli"'),
    address: z.string().nullable(),
    action: z.string(),
    target: z.string().nullable(),
    before: z.unknown().describe('What the change replaced; null when nothing was'),
    after: z.unknown().describe('The values given, and what the change came to'),
  })
  .meta({ id: 'AuditEntry' });
export type AuditEntryReply = z.infer<typeof auditEntryReply>;

export const staffAccountReply = z
  .object({
    id: z.string(),
    email: z.string(),
    role: z.enum(STAFF_ROLES),
    disabled: z.boolean(),
  })
  .meta({ id: 'StaffAccount' });
export type StaffAccountReply = z.infer<typeof staffAccountReply>;

/**
 * Drops `disabled` and adds the password. Keeping the password out of staffAccountReply means that
 * replies built on that schema have no field for it.
 */
export const newStaffAccountReply = staffAccountReply
  .omit({ disabled: true })
  .extend({ one_time_password: z.string().describe('Shown only in this answer') })
  .meta({ id: 'NewStaffAccount' });
export type NewStaffAccountReply = z.infer<typeof newStaffAccountReply>;
