import { api, when } from '../api';
import { useQueryState } from '../router';
import { useLoad } from '../useLoad';
import { Field } from './Field';
import { Loaded } from './Loaded';
import { Table } from './Table';

/** A change's values as the store recorded them. */
const Values = ({ value }: { value: unknown }) => (
  <code>{value === null ? '' : JSON.stringify(value)}</code>
);

const FILTERS = ['actor', 'action', 'target'] as const;

export function AuditPage() {
  const [filters, setFilters] = useQueryState(FILTERS);
  const { load, reload } = useLoad(
    () => api.audit(filters),
    FILTERS.map((name) => filters[name]),
  );
  return (
    <>
      <h1>Audit trail</h1>
      <div className="filters">
        <Field label="Who (e-mail address, staff token or cli)">
          <input
            type="search"
            value={filters.actor}
            onChange={(event) => setFilters({ actor: event.target.value })}
          />
        </Field>
        <Field label="What (the operation, as listed)">
          <input
            type="search"
            value={filters.action}
            onChange={(event) => setFilters({ action: event.target.value })}
          />
        </Field>
        <Field label="On (order number, product id, e-mail address)">
          <input
            type="search"
            value={filters.target}
            onChange={(event) => setFilters({ target: event.target.value })}
          />
        </Field>
      </div>
      <Loaded load={load} reload={reload}>
        {(entries) => (
          <Table
            headers={['When', 'Who', 'From', 'What', 'On', 'Before', 'After']}
            items={entries}
            empty={
              FILTERS.some((name) => filters[name])
                ? 'No changes match.'
                : 'No changes recorded yet.'
            }
            row={(entry) => ({
              key: entry.id,
              cells: [
                when(entry.at),
                entry.actor,
                entry.address ?? '',
                entry.action,
                entry.target ?? '',
                <Values value={entry.before} />,
                <Values value={entry.after} />,
              ],
            })}
          />
        )}
      </Loaded>
    </>
  );
}
