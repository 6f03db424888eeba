/*
 * Carries the console's requests to the store and gives back typed replies or a `StoreError`. The
 * methods of `api` go through `call`, which reads the JSON, and `send`, which sets the headers and
 * checks the status; paged lists enter by way of `page`. The CSRF token is shared by them all:
 * `session` or `signIn` must have stored it before another write can carry it. Two formatters for
 * amounts and times close the module.
 */
import type {
  AuditEntryReply,
  CategoryReply,
  NewStaffAccountReply,
  OrderReply,
  PictureReply,
  ProductReply,
  PushMessageReply,
  StaffAccountReply,
  StaffOrderReply,
  StaffProductDetailReply,
  StaffProductReply,
  StaffRefundReply,
  StaffSessionReply,
  StaffSummaryReply,
} from '@gadora/contract';

/** The staff API on the console's own origin: the session cookie travels by itself. */
export type Session = StaffSessionReply;
export type Order = OrderReply;
export type OrderDetail = StaffOrderReply;
export type Product = StaffProductReply;
export type Summary = StaffSummaryReply;

/** What staff write of a product; stock only when it is made (later it moves by a count). */
export interface ProductFields {
  name: string;
  brand: string;
  category: string;
  price: number;
  description: string;
  specs: Record<string, string>;
  images: string[];
  active: boolean;
}

/** One page of a list, and whether another follows it. */
export interface Page<T> {
  items: T[];
  more: boolean;
}

/** The store's own sentence for a refusal, and what it said of each field it named. */
export class StoreError extends Error {
  /**
   * `fields` falls back to an empty object, so a form can read `error.fields.current_password`
   * without a check and gets undefined when that field was not named.
   */
  constructor(
    message: string,
    readonly fields: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * Lives in memory alone, so a page reload empties it until `session` fetches it again.
 */
let csrfToken = '';

async function send(method: string, path: string, body?: unknown): Promise<Response> {
  // A picture goes as its own bytes; everything else as JSON.
  const file = body instanceof Blob ? body : undefined;
  // Declared outside the `try` so that the status check stays out of its `catch`; inside, a
  // refusal's own sentence would be replaced by the one about the connection.
  let response: Response;
  try {
    response = await fetch(path, {
      method,
      credentials: 'same-origin',
      headers: {
        ...(body !== undefined && { 'content-type': file ? file.type : 'application/json' }),
        ...(method !== 'GET' && { 'x-csrf-token': csrfToken }),
      },
      ...(body !== undefined && { body: file ?? JSON.stringify(body) }),
    });
  } catch {
    throw new StoreError('The store could not be reached. Check the connection and try again.');
  }
  if (!response.ok) {
    // A body that is not JSON, such as a proxy's HTML page, becomes an empty object, so the caller
    // still gets a `StoreError` with the general sentence and not a parsing error.
    const answer = (await response.json().catch(() => ({}))) as {
      error?: string;
      fields?: Record<string, string>;
    };
    throw new StoreError(answer.error ?? 'Something went wrong. Try again.', answer.fields);
  }
  return response;
}

/**
 * A 204 has no body and `json()` would reject on it, so it gives undefined, which suits
 * `call<void>`. `T` is a cast: the reply's shape is not checked at run time.
 */
async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await send(method, path, body);
  return (response.status === 204 ? undefined : await response.json()) as T;
}

/** A query string of the values that are set. */
const query = (values: Record<string, string | number>) => {
  // Drops empty strings but keeps a zero: `{ status: '', limit: 26, offset: 0 }` becomes
  // `limit=26&offset=0`.
  const set = Object.entries(values).filter(([, v]) => v !== '');
  return new URLSearchParams(set.map(([k, v]) => [k, String(v)])).toString();
};

/**
 * `Pager` moves its offset by this same number, so the two must stay equal.
 */
export const PAGE_SIZE = 25;

/** A page of a list, asked with one row more than it shows to learn whether another follows. */
async function page<T>(path: string, filters: Record<string, string>, offset: number) {
  // With 26 rows back, 25 are shown and `more` is true; with exactly 25, `more` is false and no
  // empty page is offered. `limit` and `offset` come after the spread, so a filter of the same
  // name cannot replace them.
  const rows = await call<T[]>(
    'GET',
    `${path}?${query({ ...filters, limit: PAGE_SIZE + 1, offset })}`,
  );
  return { items: rows.slice(0, PAGE_SIZE), more: rows.length > PAGE_SIZE } satisfies Page<T>;
}

export const api = {
  // A failure of any kind gives null, a lost connection as much as a missing session, and `App`
  // then shows the sign-in page.
  async session(): Promise<Session | null> {
    try {
      const session = await call<Session>('GET', '/api/staff/session/');
      csrfToken = session.csrf_token;
      return session;
    } catch {
      return null;
    }
  },
  async signIn(email: string, password: string): Promise<Session> {
    const session = await call<Session>('POST', '/api/staff/session/', { email, password });
    csrfToken = session.csrf_token;
    return session;
  },
  signOut: () => call<void>('DELETE', '/api/staff/session/'),
  changePassword: (current: string, next: string) =>
    call<void>('POST', '/api/staff/password/', {
      current_password: current,
      new_password: next,
    }),
  summary: () => call<StaffSummaryReply>('GET', '/api/admin/summary/'),
  orders: (filters: Record<string, string>, offset: number) =>
    page<Order>('/api/admin/orders/', filters, offset),
  // The id arrives decoded from the browser's path, so it is encoded again to stay a single
  // segment.
  order: (id: string) => call<OrderDetail>('GET', `/api/admin/orders/${encodeURIComponent(id)}/`),
  // An empty note is left out of the body, not sent as an empty string.
  advance: (id: string, note: string) =>
    call<OrderDetail>('POST', `/api/admin/orders/${id}/advance/`, note ? { note } : {}),
  cancel: (id: string, note: string) =>
    call<OrderDetail>('POST', `/api/admin/orders/${id}/cancel/`, note ? { note } : {}),
  addNote: (id: string, note: string) =>
    call<OrderDetail>('POST', `/api/admin/orders/${id}/notes/`, { note }),
  retryRefunds: (id: string) =>
    call<OrderDetail>('POST', `/api/admin/orders/${id}/refunds/retry/`, {}),
  refunds: (status: string, offset: number) =>
    page<StaffRefundReply>('/api/admin/refunds/', { status }, offset),
  retryAllRefunds: () => call<{ sent: number }>('POST', '/api/admin/refunds/retry/', {}),
  pushes: (status: string, offset: number) =>
    page<PushMessageReply>('/api/admin/push-messages/', { status }, offset),
  products: (filters: Record<string, string>) =>
    call<Product[]>('GET', `/api/admin/products/?${query({ ...filters, limit: 200 })}`),
  product: (id: string) =>
    call<StaffProductDetailReply>('GET', `/api/admin/products/${encodeURIComponent(id)}/`),
  addProduct: (fields: ProductFields & { stock: number }) =>
    call<ProductReply>('POST', '/api/admin/products/', fields),
  saveProduct: (id: string, fields: ProductFields) =>
    call<ProductReply>('PATCH', `/api/admin/products/${id}/`, fields),
  uploadPicture: (file: File) => call<PictureReply>('POST', '/api/admin/pictures/', file),
  categories: () => call<CategoryReply[]>('GET', '/api/store/categories/'),
  showProduct: (id: string, active: boolean) =>
    call<ProductReply>('PATCH', `/api/admin/products/${id}/`, { active }),
  /** Moves stock by a count: a sale made meanwhile still counts. */
  changeStock: (id: string, by: number) =>
    call<ProductReply>('PATCH', `/api/admin/products/${id}/`, { stock_change: by }),
  audit: (filters: Record<string, string>) =>
    call<AuditEntryReply[]>('GET', `/api/admin/audit/?${query({ ...filters, limit: 200 })}`),
  staff: () => call<StaffAccountReply[]>('GET', '/api/admin/staff-accounts/'),
  /** Disabling signs the account out everywhere at once. */
  setStaffDisabled: (id: string, disabled: boolean) =>
    call<StaffAccountReply>('PATCH', `/api/admin/staff-accounts/${id}/`, { disabled }),
  addStaff: (email: string, role: 'owner' | 'staff') =>
    call<NewStaffAccountReply>('POST', '/api/admin/staff-accounts/', {
      email,
      role,
    }),
};

const NAIRA = new Intl.NumberFormat('en-NG', { style: 'currency', currency: 'NGN' });
/**
 * The amount is in naira, not kobo: 1500 reads as ₦1,500.00.
 */
export const naira = (amount: number) => NAIRA.format(amount);
/**
 * Without a time zone in the options, the browser's own applies.
 */
export const when = (iso: string) =>
  new Date(iso).toLocaleString('en-NG', { dateStyle: 'medium', timeStyle: 'short' });
