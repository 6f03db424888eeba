import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** SQLite stores ISO-8601 text, PostgreSQL timestamptz (read back as Date). */
export type Timestamp = ColumnType<Date | string, string, string>;
/** A timestamp the database fills in when the row is written. */
export type DefaultTimestamp = ColumnType<Date | string, string | undefined, string>;

export interface CategoryTable {
  id: Generated<number>;
  name: string;
  sort_order: number;
}

export interface ProductTable {
  id: string;
  name: string;
  brand: string;
  category_id: number;
  /** Whole kobo, so naira amounts never pick up floating-point error. */
  price_kobo: number;
  stock: number;
  /** JSON object text; kept as text because PostgreSQL jsonb would reorder the keys. */
  specs: string;
  /** JSON array text of picture addresses in display order. */
  images: string;
  description: string;
  sort_order: number;
  active: number;
  created_at: Timestamp;
  updated_at: Timestamp;
  /** Moved by the database on every write to the row (or to its category's name). */
  version: Generated<number>;
}

export interface MediaTable {
  key: string;
  content_type: string;
  bytes: Buffer;
  etag: string;
  created_at: Timestamp;
}

export interface AppVersionTable {
  id: Generated<number>;
  version_code: number;
  min_version_code: number;
  version: string;
  download_url: string;
  release_notes: string;
  force_update: number;
  published_at: Timestamp;
}

export interface OrderTable {
  id: string;
  order_number: string;
  device_id: string;
  product_id: string;
  product_name: string;
  product_brand: string;
  product_image: string | null;
  quantity: number;
  unit_price_kobo: number;
  delivery_fee_kobo: number;
  total_kobo: number;
  customer_name: string;
  customer_phone: string;
  customer_email: string | null;
  delivery_address: string;
  delivery_state: string;
  delivery_city: string;
  delivery_landmark: string | null;
  status: string;
  payment_reference: string | null;
  paid: number;
  paid_at: Timestamp | null;
  completed_at: Timestamp | null;
  /** When an unpaid order ran out of time and was cancelled for it. */
  expired_at: ColumnType<Date | string | null, string | null | undefined, string | null>;
  idempotency_key: string | null;
  request_hash: string | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface OrderEventTable {
  id: string;
  order_id: string;
  status: string;
  note: string | null;
  /** Position in the order's history; unique per order, so two writers cannot interleave. */
  seq: number;
  created_at: Timestamp;
}

export interface PaymentTable {
  reference: string;
  order_id: string;
  provider: string;
  amount_kobo: number;
  currency: string;
  /**
   * initialized (the one open link of its order; at most one per order), success, failed,
   * closed (no longer offered: cancelled, superseded or expired) or refunded (paid, given back).
   */
  status: string;
  /** Empty while the gateway is still making the link. */
  authorization_url: string;
  gateway_response: string | null;
  created_at: Timestamp;
  settled_at: Timestamp | null;
}

export interface SandboxTransactionTable {
  reference: string;
  amount_kobo: number;
  currency: string;
  email: string;
  description: string;
  callback_url: string;
  /** pending, success, failed, cancelled (by the shopper), closed (by the store) or refunded */
  status: string;
  created_at: Timestamp;
  paid_at: Timestamp | null;
}

/** Money taken for an order the store will not fill, on its way back to the shopper. */
export interface RefundTable {
  /** One refund per payment, whatever races to record it. */
  payment_reference: string;
  order_id: string;
  provider: string;
  amount_kobo: number;
  /**
   * cancelled (the order was cancelled), sold_out (no unit left), already_paid (a second
   * payment) or mismatch (the gateway took an amount, currency or reference not the order's)
   */
  reason: string;
  /** due (not yet accepted by the gateway), pending (the gateway is paying it back), processed or failed */
  status: string;
  /** The gateway's last word on it, for staff. */
  provider_response: string | null;
  attempts: number;
  /** The currency the gateway took the money in. */
  currency: Generated<string>;
  /** Why staff should look at it (the gateway reported another amount); null otherwise. */
  flag: Generated<string | null>;
  /** The sender leaves it until then after a failed try. */
  next_attempt_at: ColumnType<Date | string, string | undefined, string>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface PushTokenTable {
  device_id: string;
  token: string;
  updated_at: Timestamp;
}

export interface PushMessageTable {
  id: string;
  device_id: string;
  order_id: string;
  title: string;
  body: string;
  /** JSON object text: the data payload. */
  data: string;
  /** pending (waiting to be sent), sent, failed (gave up) or untargeted (no token) */
  status: string;
  provider: string | null;
  attempts: number;
  last_error: string | null;
  next_attempt_at: Timestamp;
  created_at: Timestamp;
  sent_at: Timestamp | null;
  /** Which sender's lease holds the row while it is being sent. */
  claim: string | null;
}

export interface DB {
  categories: CategoryTable;
  products: ProductTable;
  media: MediaTable;
  app_versions: AppVersionTable;
  orders: OrderTable;
  order_events: OrderEventTable;
  payments: PaymentTable;
  sandbox_transactions: SandboxTransactionTable;
  refunds: RefundTable;
  push_tokens: PushTokenTable;
  push_messages: PushMessageTable;
  image_features: ImageFeatureTable;
  device_secrets: DeviceSecretTable;
  conversations: ConversationTable;
  staff_accounts: StaffAccountTable;
  staff_sessions: StaffSessionTable;
  audit_entries: AuditEntryTable;
  order_notes: OrderNoteTable;
}

/** A staff member's note on an order, for the rest of the staff. */
export interface OrderNoteTable {
  id: Generated<number>;
  order_id: string;
  /** Who wrote it, as the audit trail names them. */
  author: string;
  note: string;
  created_at: Timestamp;
}

export interface StaffAccountTable {
  id: string;
  /** Lower-cased. */
  email: string;
  /** scrypt, with its parameters and salt: see staff/passwords.ts. */
  password_hash: string;
  role: 'owner' | 'staff';
  failed_sign_ins: Generated<number>;
  locked_until: Timestamp | null;
  disabled_at: Timestamp | null;
  created_at: DefaultTimestamp;
}

export interface StaffSessionTable {
  /** SHA-256 of the cookie's token: a stolen table opens no session. */
  token_hash: string;
  staff_id: string;
  csrf_token: string;
  address: string;
  created_at: DefaultTimestamp;
  expires_at: Timestamp;
}

export interface AuditEntryTable {
  id: Generated<number>;
  at: DefaultTimestamp;
  /** The staff member's e-mail address, "cli" or "staff token". */
  actor: string;
  address: string | null;
  action: string;
  target: string | null;
  /** JSON text of the values before and after the change. */
  before: string | null;
  after: string | null;
}

export type ProductRow = Selectable<ProductTable>;
export type NewProduct = Insertable<ProductTable>;
export type AppVersionRow = Selectable<AppVersionTable>;
export type OrderRow = Selectable<OrderTable>;
export type OrderEventRow = Selectable<OrderEventTable>;
export type PaymentRow = Selectable<PaymentTable>;
export type RefundRow = Selectable<RefundTable>;

export interface ImageFeatureTable {
  media_key: string;
  product_id: string;
  /** Float32 feature vector, little-endian. */
  features: Buffer;
  created_at: Timestamp;
}

/** The install secret each device identifier was first used with, as its SHA-256. */
export interface ConversationTable {
  device_id: string;
  /** The conversation as JSON. */
  state: string;
  expires_at: Timestamp;
}

export interface DeviceSecretTable {
  device_id: string;
  secret_hash: string;
  created_at: Timestamp;
}
