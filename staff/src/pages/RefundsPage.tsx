/*
 * Lists refunds a page at a time by state, and lets staff ask the gateway again for those that are
 * due. The state is held in the address and the offset in the component, and both feed useLoad. A
 * retry reports how many refunds were asked for and then reloads the list.
 */
import { useState } from 'react';
import { api, naira, when } from '../api';
import { type Go, Link, useQueryState } from '../router';
import { useLoad } from '../useLoad';
import { REFUND_STATUSES } from '../words';
import { ChoiceField } from './ChoiceField';
import { ErrorText, Loaded } from './Loaded';
import { Pager } from './Pager';
import { Table } from './Table';

export function RefundsPage({ go }: { go: Go }) {
  const [{ status }, setFilter] = useQueryState(['status']);
  const [offset, setOffset] = useState(0);
  const [error, setError] = useState('');
  // Null means nobody has asked yet and hides the note, while 0 is a real answer and reads 'Asked
  // for 0 refunds.'
  const [sent, setSent] = useState<number | null>(null);
  const { load, reload } = useLoad(() => api.refunds(status!, offset), [status, offset]);
  // Takes no account of the state or page on show: neither is passed to the store.
  const retry = async () => {
    setError('');
    try {
      setSent((await api.retryAllRefunds()).sent);
      // The retry can change states and tries, so the rows already loaded may be out of date.
      reload();
    } catch (failure) {
      setError((failure as Error).message);
    }
  };
  // The last column shows the refund's flag if it has one, otherwise the provider's response, and
  // stays blank when both are null.
  return (
    <>
      <h1>Refunds</h1>
      <div className="filters">
        <ChoiceField
          label="State"
          value={status!}
          choices={{ '': 'All', ...REFUND_STATUSES }}
          onChange={(value) => {
            setFilter({ status: value });
            // Back to the first page, as the new state may have fewer refunds than the old offset.
            setOffset(0);
          }}
        />
        <button type="button" onClick={() => void retry()}>
          Ask the gateway again for every refund due
        </button>
      </div>
      <ErrorText message={error} />
      {sent !== null && (
        <p role="status">{sent === 1 ? 'Asked for 1 refund.' : `Asked for ${sent} refunds.`}</p>
      )}
      <Loaded load={load} reload={reload}>
        {({ items: refunds, more }) => (
          <>
            <Table
              headers={['Order', 'Recorded', 'Amount', 'State', 'Why', 'Tries', 'Gateway said']}
              items={refunds}
              empty="No refunds here."
              row={(refund) => ({
                key: refund.reference,
                cells: [
                  <Link to={`/orders/${refund.order_id}`} go={go}>
                    {refund.order_number}
                  </Link>,
                  when(refund.created_at),
                  naira(refund.amount),
                  REFUND_STATUSES[refund.status],
                  refund.reason.replace('_', ' '),
                  refund.attempts,
                  refund.flag ?? refund.provider_response ?? '',
                ],
              })}
            />
            <Pager offset={offset} shown={refunds.length} more={more} onOffset={setOffset} />
          </>
        )}
      </Loaded>
    </>
  );
}
