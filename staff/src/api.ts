/** The staff API on the console's own origin: the session cookie travels by itself. */
export interface Session {
  email: string;
  role: 'owner' | 'staff';
  csrf_token: string;
}

export interface OrderEvent {
  id: number;
  status: string;
  note: string;
  created_at: string;
}

export type RefundStatus = 'due' | 'pending' | 'processed' | 'failed';

export interface Refund {
  reference: string;
  order_id: string;
  status: RefundStatus;
  amount: number;
  reason: string;
  provider_response: string | null;
  attempts: number;
  flag: string | null;
  created_at: string;
}

export interface Payment {
  reference: string;
  provider: string;
  amount: number;
  status: string;
  gateway_response: string | null;
  created_at: string;
  settled_at: string | null;
}

export type PushStatus = 'pending' | 'sent' | 'failed' | 'untargeted';

export interface PushMessage {
  id: string;
  order_id: string;
  title: string;
  body: string;
  status: PushStatus;
  attempts: number;
  last_error: string | null;
  created_at: string;
  sent_at: string | null;
}

export interface OrderNote {
  id: number;
  author: string;
  note: string;
  created_at: string;
}

export interface Order {
  id: string;
  order_number: string;
  product_name: string;
  quantity: number;
  total_amount: number;
  customer_name: string;
  customer_phone: string;
  delivery_address: string;
  delivery_city: string;
  delivery_state: string;
  status: string;
  paid: boolean;
  payment_status: 'paid' | 'unpaid' | 'refund_pending' | 'refunded';
  created_at: string;
  events: OrderEvent[];
  refunds: Refund[];
}

/** An order as staff read it alone: with its payments, pushes and staff's notes. */
export interface OrderDetail extends Order {
  payments: Payment[];
  push_messages: PushMessage[];
  notes: OrderNote[];
}

/** The day's figures, each the count of a list. */
export interface Summary {
  today: { date: string; orders: number; revenue: number };
  week: { from: string; orders: number; revenue: number };
  payments_waiting: number;
  refunds: { due: number; failed: number };
  stock: { low: number; out: number; low_at: number };
  pushes: { failed: number; retrying: number };
}

/** One page of a list, and how many the whole list holds. */
export interface Page<T> {
  items: T[];
  total: number;
}

export interface Product {
  id: string;
  name: string;
  brand: string;
  category_name: string;
  price: number;
  stock: number;
  active: boolean;
  description: string;
  specs: Record<string, string>;
  /** The pictures as stored: the store's own as /media/ paths, served on this origin. */
  image_sources: string[];
}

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

export interface AuditEntry {
  id: number;
  at: string;
  actor: string;
  address: string | null;
  action: string;
  target: string | null;
  before: unknown;
  after: unknown;
}

export interface StaffAccount {
  id: string;
  email: string;
  role: 'owner' | 'staff';
  disabled: boolean;
}

/** The store's own sentence for a refusal, and what it said of each field it named. */
export class StoreError extends Error {
  constructor(
    message: string,
    readonly fields: Record<string, string> = {},
  ) {
    super(message);
  }
}

let csrfToken = '';

async function send(method: string, path: string, body?: unknown): Promise<Response> {
  // A picture goes as its own bytes; everything else as JSON.
  const file = body instanceof Blob ? body : undefined;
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
    const answer = (await response.json().catch(() => ({}))) as {
      error?: string;
      fields?: Record<string, string>;
    };
    throw new StoreError(answer.error ?? 'Something went wrong. Try again.', answer.fields);
  }
  return response;
}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await send(method, path, body);
  return (response.status === 204 ? undefined : await response.json()) as T;
}

async function page<T>(path: string): Promise<Page<T>> {
  const response = await send('GET', path);
  const items = (await response.json()) as T[];
  return { items, total: Number(response.headers.get('x-total-count') ?? items.length) };
}

/** A query string of the values that are set. */
const query = (values: Record<string, string | number>) => {
  const set = Object.entries(values).filter(([, v]) => v !== '');
  return new URLSearchParams(set.map(([k, v]) => [k, String(v)])).toString();
};

export const PAGE_SIZE = 25;

export const api = {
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
  summary: () => call<Summary>('GET', '/api/admin/summary/'),
  orders: (filters: Record<string, string>, offset: number) =>
    page<Order>(`/api/admin/orders/?${query({ ...filters, limit: PAGE_SIZE, offset })}`),
  order: (id: string) => call<OrderDetail>('GET', `/api/admin/orders/${encodeURIComponent(id)}/`),
  advance: (id: string, note: string) =>
    call<OrderDetail>('POST', `/api/admin/orders/${id}/advance/`, note ? { note } : {}),
  cancel: (id: string, note: string) =>
    call<OrderDetail>('POST', `/api/admin/orders/${id}/cancel/`, note ? { note } : {}),
  addNote: (id: string, note: string) =>
    call<OrderDetail>('POST', `/api/admin/orders/${id}/notes/`, { note }),
  retryRefunds: (id: string) =>
    call<OrderDetail>('POST', `/api/admin/orders/${id}/refunds/retry/`, {}),
  refunds: (status: string, offset: number) =>
    call<Refund[]>('GET', `/api/admin/refunds/?${query({ status, limit: PAGE_SIZE, offset })}`),
  retryAllRefunds: () => call<{ sent: number }>('POST', '/api/admin/refunds/retry/', {}),
  pushes: (status: string, offset: number) =>
    call<PushMessage[]>(
      'GET',
      `/api/admin/push-messages/?${query({ status, limit: PAGE_SIZE, offset })}`,
    ),
  products: (filters: Record<string, string>) =>
    call<Product[]>('GET', `/api/admin/products/?${query({ ...filters, limit: 200 })}`),
  product: (id: string) =>
    call<Product & { unpaid_orders: number }>(
      'GET',
      `/api/admin/products/${encodeURIComponent(id)}/`,
    ),
  addProduct: (fields: ProductFields & { stock: number }) =>
    call<Product>('POST', '/api/admin/products/', fields),
  saveProduct: (id: string, fields: ProductFields) =>
    call<Product>('PATCH', `/api/admin/products/${id}/`, fields),
  uploadPicture: (file: File) => call<{ url: string }>('POST', '/api/admin/pictures/', file),
  categories: () => call<{ name: string }[]>('GET', '/api/store/categories/'),
  showProduct: (id: string, active: boolean) =>
    call<Product>('PATCH', `/api/admin/products/${id}/`, { active }),
  /** Moves stock by a count: a sale made meanwhile still counts. */
  changeStock: (id: string, by: number) =>
    call<Product>('PATCH', `/api/admin/products/${id}/`, { stock_change: by }),
  audit: () => call<AuditEntry[]>('GET', '/api/admin/audit/?limit=200'),
  staff: () => call<StaffAccount[]>('GET', '/api/admin/staff-accounts/'),
  addStaff: (email: string, role: 'owner' | 'staff') =>
    call<StaffAccount & { one_time_password: string }>('POST', '/api/admin/staff-accounts/', {
      email,
      role,
    }),
};

const NAIRA = new Intl.NumberFormat('en-NG', { style: 'currency', currency: 'NGN' });
export const naira = (amount: number) => NAIRA.format(amount);
export const when = (iso: string) =>
  new Date(iso).toLocaleString('en-NG', { dateStyle: 'medium', timeStyle: 'short' });
