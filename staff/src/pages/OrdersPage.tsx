import { useState } from 'react';
import { api, naira, type Order, when } from '../api';
import { type Go, Link } from '../router';
import { useLoad } from '../useLoad';
import { Field } from './Field';
import { ErrorText, Loaded } from './Loaded';
import { Table } from './Table';

const STATUSES = [
  'pending',
  'confirmed',
  'processing',
  'shipped',
  'delivered',
  'completed',
  'cancelled',
];

export function OrdersPage({ go }: { go: Go }) {
  const [status, setStatus] = useState('');
  const { load, reload } = useLoad(() => api.orders(status), [status]);
  return (
    <>
      <h1>Orders</h1>
      <div className="filters">
        <Field label="Status">
          <select value={status} onChange={(event) => setStatus(event.target.value)}>
            <option value="">All</option>
            {STATUSES.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
        </Field>
      </div>
      <Loaded load={load} reload={reload}>
        {(orders) => (
          <Table
            headers={['Order', 'Placed', 'Customer', 'Product', 'Total', 'Status', 'Paid']}
            items={orders}
            empty={`No orders${status ? ` ${status}` : ''} yet.`}
            row={(order) => ({
              key: order.id,
              cells: [
                <Link to={`/orders/${order.order_number}`} go={go}>
                  {order.order_number}
                </Link>,
                when(order.created_at),
                order.customer_name,
                order.product_name,
                naira(order.total_amount),
                order.status,
                order.paid ? 'Paid' : 'Not paid',
              ],
            })}
          />
        )}
      </Loaded>
    </>
  );
}

type Action = { kind: 'advance' | 'cancel'; order: Order };

export function OrderPage({ id, go }: { id: string; go: Go }) {
  const { load, reload } = useLoad(() => api.order(id), [id]);
  const [asking, setAsking] = useState<Action | null>(null);
  const [note, setNote] = useState('');
  const [error, setError] = useState('');
  const confirm = async ({ kind, order }: Action) => {
    setError('');
    try {
      await (kind === 'advance' ? api.advance(order.id, note) : api.cancel(order.id, note));
      setAsking(null);
      setNote('');
      reload();
    } catch (failure) {
      setError((failure as Error).message);
    }
  };
  return (
    <Loaded load={load} reload={reload}>
      {(order) => {
        const open = !['completed', 'cancelled'].includes(order.status);
        return (
          <>
            <p>
              <Link to="/" go={go}>
                ← Orders
              </Link>
            </p>
            <h1>Order {order.order_number}</h1>
            <dl className="facts">
              <dt>Status</dt>
              <dd>{order.status}</dd>
              <dt>Payment</dt>
              <dd>{order.paid ? 'Paid' : 'Not paid'}</dd>
              <dt>Product</dt>
              <dd>
                {order.product_name} × {order.quantity}
              </dd>
              <dt>Total</dt>
              <dd>{naira(order.total_amount)}</dd>
              <dt>Customer</dt>
              <dd>
                {order.customer_name}, {order.customer_phone}
              </dd>
              <dt>Delivery</dt>
              <dd>
                {order.delivery_address}, {order.delivery_city}, {order.delivery_state}
              </dd>
            </dl>
            <h2>Timeline</h2>
            <ol className="timeline">
              {order.events.map((event) => (
                <li key={event.id}>
                  <strong>{event.status}</strong> · {when(event.created_at)}
                  <br />
                  {event.note}
                </li>
              ))}
            </ol>
            {order.refunds.length > 0 && (
              <>
                <h2>Refunds</h2>
                <ul>
                  {order.refunds.map((refund) => (
                    <li key={refund.id}>
                      {naira(refund.amount)}: {refund.status} ({refund.reason})
                    </li>
                  ))}
                </ul>
              </>
            )}
            {open && !asking && (
              <div className="actions">
                <button type="button" onClick={() => setAsking({ kind: 'advance', order })}>
                  Move to the next step
                </button>
                <button
                  type="button"
                  className="danger"
                  onClick={() => setAsking({ kind: 'cancel', order })}
                >
                  Cancel order
                </button>
              </div>
            )}
            {asking && (
              <section className="confirm" aria-label="Confirm">
                <p>
                  {asking.kind === 'cancel'
                    ? order.paid
                      ? `Cancel order ${order.order_number} and refund ${naira(order.total_amount)} to the customer?`
                      : `Cancel order ${order.order_number}? Nothing was paid, so nothing is refunded.`
                    : `Move order ${order.order_number} on from ${order.status}?`}
                </p>
                <label>
                  Note for the customer (optional)
                  <input value={note} onChange={(event) => setNote(event.target.value)} />
                </label>
                <ErrorText message={error} />
                <button type="button" onClick={() => void confirm(asking)}>
                  {asking.kind === 'cancel' ? 'Yes, cancel the order' : 'Yes, move it on'}
                </button>
                <button type="button" onClick={() => setAsking(null)}>
                  Keep it as it is
                </button>
              </section>
            )}
          </>
        );
      }}
    </Loaded>
  );
}
