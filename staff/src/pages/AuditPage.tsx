import { api, when } from '../api';
import { useLoad } from '../useLoad';
import { Loaded } from './Loaded';

export function AuditPage() {
  const { load, reload } = useLoad(() => api.audit(), []);
  return (
    <>
      <h1>Audit trail</h1>
      <Loaded load={load} reload={reload}>
        {(entries) =>
          entries.length === 0 ? (
            <p>No changes recorded yet.</p>
          ) : (
            <div className="table">
              <table>
                <thead>
                  <tr>
                    <th scope="col">When</th>
                    <th scope="col">Who</th>
                    <th scope="col">From</th>
                    <th scope="col">What</th>
                    <th scope="col">On</th>
                    <th scope="col">Values</th>
                  </tr>
                </thead>
                <tbody>
                  {entries.map((entry) => (
                    <tr key={entry.id}>
                      <td>{when(entry.at)}</td>
                      <td>{entry.actor}</td>
                      <td>{entry.address ?? ''}</td>
                      <td>{entry.action}</td>
                      <td>{entry.target ?? ''}</td>
                      <td>
                        <code>{entry.after === null ? '' : JSON.stringify(entry.after)}</code>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )
        }
      </Loaded>
    </>
  );
}
