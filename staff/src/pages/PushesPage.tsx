/*
 * Shows the queued push messages a page at a time, with their state, tries and last error. The
 * chosen state lives in the address and the offset in the component, and a change to either makes
 * useLoad fetch again.
 */
import { useState } from 'react';
import { api, when } from '../api';
import { type Go, Link, useQueryState } from '../router';
import { useLoad } from '../useLoad';
import { PUSH_STATUSES } from '../words';
import { ChoiceField } from './ChoiceField';
import { Loaded } from './Loaded';
import { Pager } from './Pager';
import { Table } from './Table';

export function PushesPage({ go }: { go: Go }) {
  // A status missing from the address comes back as '', which is the 'All' choice, so the value is
  // a string throughout.
  const [{ status }, setFilter] = useQueryState(['status']);
  // Not kept in the address, so reloading the browser starts again at the first page.
  const [offset, setOffset] = useState(0);
  const { load, reload } = useLoad(() => api.pushes(status!, offset), [status, offset]);
  return (
    <>
      <h1>Pushes</h1>
      <div className="filters">
        <ChoiceField
          label="State"
          value={status!}
          choices={{ '': 'All', ...PUSH_STATUSES }}
          onChange={(value) => {
            setFilter({ status: value });
            // The offset belongs to the old filter: kept at 50, say, it would show nothing in a
            // state with only 10 messages.
            setOffset(0);
          }}
        />
      </div>
      <Loaded load={load} reload={reload}>
        {({ items: pushes, more }) => (
          <>
            <Table
              headers={['Queued', 'Order', 'Message', 'State', 'Tries', 'Error']}
              items={pushes}
              empty="No messages here."
              row={(push) => ({
                key: push.id,
                cells: [
                  when(push.created_at),
                  <Link to={`/orders/${push.order_id}`} go={go}>
                    {push.order_number}
                  </Link>,
                  <>
                    <strong>{push.title}</strong>
                    <br />
                    {push.body}
                  </>,
                  PUSH_STATUSES[push.status],
                  push.attempts,
                  push.last_error ?? '',
                ],
              })}
            />
            <Pager offset={offset} shown={pushes.length} more={more} onOffset={setOffset} />
          </>
        )}
      </Loaded>
    </>
  );
}
