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

export interface Refund {
  id: string;
  status: string;
  amount: number;
  reason: string;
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
  created_at: string;
  events: OrderEvent[];
  refunds: Refund[];
}

export interface Product {
  id: string;
  name: string;
  brand: string;
  category_name: string;
  price: number;
  stock: number;
  active: boolean;
}

export interface AuditEntry {
  id: number;
  at: string;
  actor: string;
  address: string | null;
  action: string;
  target: string | null;
  after: unknown;
}

export interface StaffAccount {
  id: string;
  email: string;
  role: 'owner' | 'staff';
  disabled: boolean;
}

/** The store's own sentence for a refusal; a plain one when the answer has none. */
export class StoreError extends Error {}

let csrfToken = '';

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  let response: Response;
  try {
    response = await fetch(path, {
      method,
      credentials: 'same-origin',
      headers: {
        ...(body !== undefined && { 'content-type': 'application/json' }),
        ...(method !== 'GET' && { 'x-csrf-token': csrfToken }),
      },
      ...(body !== undefined && { body: JSON.stringify(body) }),
    });
  } catch {
    throw new StoreError('The store could not be reached. Check the connection and try again.');
  }
  if (response.status === 204) return undefined as T;
  const answer = (await response.json().catch(() => ({}))) as { error?: string };
  if (!response.ok) throw new StoreError(answer.error ?? 'Something went wrong. Try again.');
  return answer as T;
}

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
  orders: (status: string) =>
    call<Order[]>('GET', `/api/admin/orders/?limit=200${status ? `&status=${status}` : ''}`),
  order: (id: string) => call<Order>('GET', `/api/admin/orders/${encodeURIComponent(id)}/`),
  advance: (id: string, note: string) =>
    call<Order>('POST', `/api/admin/orders/${id}/advance/`, note ? { note } : {}),
  cancel: (id: string, note: string) =>
    call<Order>('POST', `/api/admin/orders/${id}/cancel/`, note ? { note } : {}),
  products: (search: string, hidden: string) =>
    call<Product[]>(
      'GET',
      `/api/admin/products/?limit=200&search=${encodeURIComponent(search)}${hidden ? `&hidden=${hidden}` : ''}`,
    ),
  showProduct: (id: string, active: boolean) =>
    call<Product>('PATCH', `/api/admin/products/${id}/`, { active }),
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
