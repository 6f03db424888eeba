import { api, when } from '../api';
import { useLoad } from '../useLoad';
import { Loaded } from './Loaded';
import { Table } from './Table';

/** A change's values as the store recorded them. */
const Values = ({ value }: { value: unknown }) => (
  <code>{value === null ? '' : JSON.stringify(value)}</code>
);

export function AuditPage() {
  const { load, reload } = useLoad(() => api.audit(), []);
  return (
    <>
      <h1>Audit trail</h1>
      <Loaded load={load} reload={reload}>
        {(entries) => (
          <Table
            headers={['When', 'Who', 'From', 'What', 'On', 'Before', 'After']}
            items={entries}
            empty="No changes recorded yet."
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
