/*
 * Lists orders with filters and pages, and shows a single order with the actions staff can take on
 * it. The list keeps its filters in the query state and its offset in component state, and both
 * feed the load. On the order's page the changes run through `act`, which reloads the order after
 * a success, so what is shown comes from the store and is not patched locally. Advancing and
 * cancelling pass through a question first; retrying refunds and adding a note do not.
 */
import { type ReactNode, useState } from 'react';
import type { OrderStatus } from '@gadora/contract';
import { api, naira, type OrderDetail, when } from '../api';
import { type Go, Link, useQueryState } from '../router';
import { useLoad } from '../useLoad';
import {
  ORDER_STATUSES,
  orderStatus,
  PAYMENT_STATUSES,
  PUSH_STATUSES,
  REFUND_STATUSES,
} from '../words';
import { ChoiceField } from './ChoiceField';
import { Confirm } from './Confirm';
import { Field } from './Field';
import { ErrorText, Loaded } from './Loaded';
import { Pager } from './Pager';
import { Table } from './Table';

/**
 * The names double as the store's query parameters. An empty value means no restriction, since
 * `query` in the API module leaves it out of the request.
 */
const FILTERS = ['search', 'status', 'from', 'to', 'paid', 'refund'] as const;

export function OrdersPage({ go }: { go: Go }) {
  const [filters, setFilter] = useQueryState(FILTERS);
  // Counts rows, not pages: the third page starts at 50.
  const [offset, setOffset] = useState(0);
  // The offset is listed next to the filters because the request depends on both; a value used by
  // the loader belongs in this list too.
  const { load, reload } = useLoad(
    () => api.orders(filters, offset),
    [...FILTERS.map((name) => filters[name]), offset],
  );
  // Filter controls go through here and not straight to `setFilter`, because a new filter makes
  // another list and the old offset no longer fits it. Staying at offset 50 when only 3 orders
  // match would show an empty page.
  const filter = (name: (typeof FILTERS)[number], value: string) => {
    setFilter({ [name]: value });
    setOffset(0);
  };
  return (
    <>
      <h1>Orders</h1>
      <div className="filters">
        <Field label="Search">
          <input
            type="search"
            placeholder="Order number, phone or name"
            value={filters.search}
            onChange={(event) => filter('search', event.target.value)}
          />
        </Field>
        <ChoiceField
          label="Status"
          value={filters.status!}
          choices={{ '': 'All', 'pending,processing': 'Waiting for payment', ...ORDER_STATUSES }}
          onChange={(value) => filter('status', value)}
        />
        <Field label="Placed from">
          <input
            type="date"
            value={filters.from}
            onChange={(event) => filter('from', event.target.value)}
          />
        </Field>
        <Field label="Placed until">
          <input
            type="date"
            value={filters.to}
            onChange={(event) => filter('to', event.target.value)}
          />
        </Field>
        <ChoiceField
          label="Payment"
          value={filters.paid!}
          choices={{ '': 'Paid or not', true: 'Paid', false: 'Not paid' }}
          onChange={(value) => filter('paid', value)}
        />
        <ChoiceField
          label="Refund"
          value={filters.refund!}
          choices={{ '': 'Any or none', ...REFUND_STATUSES }}
          onChange={(value) => filter('refund', value)}
        />
      </div>
      <Loaded load={load} reload={reload}>
        {({ items, more }) => (
          <>
            <Table
              headers={['Order', 'Placed', 'Customer', 'Product', 'Total', 'Status', 'Payment']}
              items={items}
              empty="No orders match."
              row={(order) => ({
                key: order.id,
                cells: [
                  <Link to={`/orders/${order.order_number}`} go={go}>
                    {order.order_number}
                  </Link>,
                  when(order.created_at),
                  `${order.customer_name}, ${order.customer_phone}`,
                  order.product_name,
                  naira(order.total_amount),
                  orderStatus(order.status),
                  PAYMENT_STATUSES[order.payment_status],
                ],
              })}
            />
            <Pager offset={offset} shown={items.length} more={more} onOffset={setOffset} />
          </>
        )}
      </Loaded>
    </>
  );
}

/**
 * The actions that need a confirmation. `asking` holds one of them while its question is open and
 * null otherwise.
 */
type Action = 'advance' | 'cancel';

/** Where moving an order on takes it. */
const NEXT_STEP: Partial<Record<OrderStatus, string>> = {
  confirmed: 'shipped',
  shipped: 'delivered',
  delivered: 'completed',
};

/** The question staff answer before an action, in the store's words. */
function question(action: Action, order: OrderDetail) {
  if (action === 'advance') {
    // A status missing from `NEXT_STEP` gives undefined and the sentence says `moved on`. A
    // confirmed order reads `Mark order … as shipped?`.
    const next = NEXT_STEP[order.status];
    return `Mark order ${order.order_number} as ${next ?? 'moved on'}? The customer gets a message.`;
  }
  // The store's `paid` flag picks the wording, so staff read the amount to be refunded before they
  // agree, or that there is none.
  return order.paid
    ? `Cancel order ${order.order_number} and refund ${naira(order.total_amount)} to the customer?`
    : `Cancel order ${order.order_number}? Nothing was paid, so nothing is refunded.`;
}

/**
 * The title serves as heading and as the region's accessible name, so assistive technology can
 * list the parts of the page.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * `id` is what stood in the path, and the list links there by order number. Changes use `order.id`
 * from the loaded reply instead, so they can be made only once the order has arrived.
 */
export function OrderPage({ id, go }: { id: string; go: Go }) {
  const { load, reload } = useLoad(() => api.order(id), [id]);
  // These states sit above `Loaded`, so typed text and an error outlast a reload that replaces the
  // content below. `Console` keys its main element by path, so opening another order starts them
  // all afresh.
  const [asking, setAsking] = useState<Action | null>(null);
  // Goes with an advance or a cancellation and is meant for the customer. `staffNote` is kept
  // apart so that internal text cannot end up in that message.
  const [note, setNote] = useState('');
  const [staffNote, setStaffNote] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Runs one change and keeps the page in step with it. `after` is for clearing what was typed and
  // runs on success alone; after a failure the question and the text stay, so staff can try again
  // without retyping. Errors end up in `error` and the promise does not reject, which is why
  // callers can discard it with `void`.
  const act = async (run: () => Promise<unknown>, after: () => void = () => undefined) => {
    // Clears the sentence of an earlier failure, which would otherwise stand beside a new attempt
    // that works.
    setError('');
    setBusy(true);
    try {
      await run();
      after();
      // Fetches the order again because one change can alter several parts of it: a cancellation
      // may touch status, timeline and refunds together.
      reload();
    } catch (failure) {
      // The message can be shown as it stands, because `send` turns both refusals and lost
      // connections into a `StoreError` with a sentence for staff.
      setError((failure as Error).message);
    } finally {
      // In `finally`, so the buttons come back after a failure as well.
      setBusy(false);
    }
  };
  return (
    <Loaded load={load} reload={reload}>
      {(order) => {
        // The same statuses as the keys of `NEXT_STEP`. Change both together, or the question
        // loses the name of its next step.
        const canAdvance = ['confirmed', 'shipped', 'delivered'].includes(order.status);
        // A confirmed order is in both lists and shows both buttons; a shipped one can only move
        // on, and a pending one can only be cancelled.
        const canCancel = ['pending', 'processing', 'confirmed'].includes(order.status);
        // One due refund is enough to show the retry button. The request names the order and no
        // single refund, so one button serves however many are due.
        const due = order.refunds.some((refund) => refund.status === 'due');
        return (
          <>
            <p>
              <Link to="/orders" go={go}>
                ← Orders
              </Link>
            </p>
            <h1>Order {order.order_number}</h1>
            <dl className="facts">
              <dt>Status</dt>
              <dd>{orderStatus(order.status)}</dd>
              <dt>Payment</dt>
              <dd>{PAYMENT_STATUSES[order.payment_status]}</dd>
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
              <dt>Placed</dt>
              <dd>{when(order.created_at)}</dd>
            </dl>
            {(canAdvance || canCancel || due) && !asking && (
              <div className="actions">
                {canAdvance && (
                  <button type="button" onClick={() => setAsking('advance')}>
                    Move to the next step
                  </button>
                )}
                {canCancel && (
                  <button type="button" className="danger" onClick={() => setAsking('cancel')}>
                    Cancel order
                  </button>
                )}
                {due && (
                  <button
                    type="button"
                    disabled={busy}
                    onClick={() => void act(() => api.retryRefunds(order.id))}
                  >
                    Ask the gateway for the refund again
                  </button>
                )}
              </div>
            )}
            {asking && (
              <Confirm
                question={question(asking, order)}
                yes={asking === 'cancel' ? 'Yes, cancel the order' : 'Yes, move it on'}
                danger={asking === 'cancel'}
                busy={busy}
                onYes={() =>
                  void act(
                    () =>
                      asking === 'advance'
                        ? api.advance(order.id, note)
                        : api.cancel(order.id, note),
                    () => {
                      // Reached only when the store accepted the change. Closing the question
                      // brings back the action buttons, and emptying the note keeps it from going
                      // out again with the next step.
                      setAsking(null);
                      setNote('');
                    },
                  )
                }
                onNo={() => setAsking(null)}
              >
                <label>
                  Note for the customer (optional)
                  <input value={note} onChange={(event) => setNote(event.target.value)} />
                </label>
              </Confirm>
            )}
            <ErrorText message={error} />
            <Section title="Timeline">
              <ol className="timeline">
                {order.events.map((event) => (
                  <li key={event.id}>
                    <strong>{orderStatus(event.status)}</strong> · {when(event.created_at)}
                    {event.note && (
                      <>
                        <br />
                        {event.note}
                      </>
                    )}
                  </li>
                ))}
              </ol>
            </Section>
            <Section title="Payments">
              <Table
                headers={['Reference', 'Started', 'Amount', 'State', 'Gateway said']}
                items={order.payments}
                empty="No payment started yet."
                row={(payment) => ({
                  key: payment.reference,
                  cells: [
                    payment.reference,
                    when(payment.created_at),
                    naira(payment.amount),
                    payment.status,
                    payment.gateway_response ?? '',
                  ],
                })}
              />
            </Section>
            <Section title="Refunds">
              <Table
                headers={['Amount', 'State', 'Why', 'Tries', 'Gateway said']}
                items={order.refunds}
                empty="Nothing to refund."
                row={(refund) => ({
                  key: refund.reference,
                  cells: [
                    naira(refund.amount),
                    REFUND_STATUSES[refund.status],
                    refund.reason.replace('_', ' '),
                    refund.attempts,
                    refund.flag ?? refund.provider_response ?? '',
                  ],
                })}
              />
            </Section>
            <Section title="Pushes">
              <Table
                headers={['Queued', 'Message', 'State', 'Tries', 'Error']}
                items={order.push_messages}
                empty="No messages to the customer's phone."
                row={(push) => ({
                  key: push.id,
                  cells: [
                    when(push.created_at),
                    push.body,
                    PUSH_STATUSES[push.status],
                    push.attempts,
                    push.last_error ?? '',
                  ],
                })}
              />
            </Section>
            <Section title="Staff notes">
              {order.notes.length === 0 ? (
                <p>No notes yet. The customer never sees these.</p>
              ) : (
                <ul className="notes">
                  {order.notes.map((entry) => (
                    <li key={entry.id}>
                      {entry.note}
                      <br />
                      <small>
                        {entry.author} · {when(entry.created_at)}
                      </small>
                    </li>
                  ))}
                </ul>
              )}
              <form
                className="inline"
                onSubmit={(event) => {
                  // Without this the browser would submit the form itself and load the page anew,
                  // losing the state held here.
                  event.preventDefault();
                  // The field is emptied only after the store took the note. A refusal appears in
                  // the shared error line above the timeline, and the text stays in the field.
                  void act(
                    () => api.addNote(order.id, staffNote),
                    () => setStaffNote(''),
                  );
                }}
              >
                <label>
                  Note for the staff
                  <input
                    value={staffNote}
                    required
                    maxLength={1000}
                    onChange={(event) => setStaffNote(event.target.value)}
                  />
                </label>
                <button type="submit" disabled={busy}>
                  Add note
                </button>
              </form>
            </Section>
          </>
        );
      }}
    </Loaded>
  );
}
