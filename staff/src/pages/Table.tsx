import type { Key, ReactNode } from 'react';

/** A list as a table, framed so it scrolls sideways on a phone; `empty` says so when there is none. */
export function Table<T>({
  headers,
  items,
  empty,
  row,
}: {
  headers: readonly string[];
  items: readonly T[];
  empty: string;
  row: (item: T) => { key: Key; cells: readonly ReactNode[] };
}) {
  if (items.length === 0) return <p>{empty}</p>;
  return (
    <div className="table">
      <table>
        <thead>
          <tr>
            {headers.map((header) => (
              <th key={header} scope="col">
                {header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {items.map((item) => {
            const { key, cells } = row(item);
            return (
              <tr key={key}>
                {cells.map((cell, i) => (
                  <td key={headers[i]}>{cell}</td>
                ))}
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
