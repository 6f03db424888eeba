import { api, when } from '../api';
import { useLoad } from '../useLoad';
import { Loaded } from './Loaded';
import { Table } from './Table';

export function AuditPage() {
  const { load, reload } = useLoad(() => api.audit(), []);
  return (
    <>
      <h1>Audit trail</h1>
      <Loaded load={load} reload={reload}>
        {(entries) => (
          <Table
            headers={['When', 'Who', 'From', 'What', 'On', 'Values']}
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
                <code>{entry.after === null ? '' : JSON.stringify(entry.after)}</code>,
              ],
            })}
          />
        )}
      </Loaded>
    </>
  );
}
