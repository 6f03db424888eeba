/*
 * Shows the recorded changes, narrowed by three search boxes. The boxes write to the query state,
 * the load reads the same values, and `Loaded` passes the entries to the table once they arrive. A
 * null before or after value gives an empty cell, other values their JSON text.
 */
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

/**
 * These names serve as query state keys and as the parameters sent to the store, so renaming one
 * changes the request as well.
 */
const FILTERS = ['actor', 'action', 'target'] as const;
/**
 * The `Record` type demands a label for each filter: a name added to `FILTERS` alone does not
 * compile.
 */
const LABELS: Record<(typeof FILTERS)[number], string> = {
  actor: 'Who (e-mail address, staff token or cli)',
  action: 'What (the operation, as listed)',
  target: 'On (order number, product id, e-mail address)',
};

export function AuditPage() {
  const [filters, setFilters] = useQueryState(FILTERS);
  // The values are listed in the fixed order of `FILTERS`, so each keeps its position from one
  // render to the next.
  const { load, reload } = useLoad(
    () => api.audit(filters),
    FILTERS.map((name) => filters[name]),
  );
  return (
    <>
      <h1>Audit trail</h1>
      <div className="filters">
        {FILTERS.map((name) => (
          <Field key={name} label={LABELS[name]}>
            <input
              type="search"
              value={filters[name]}
              onChange={(event) => setFilters({ [name]: event.target.value })}
            />
          </Field>
        ))}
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
