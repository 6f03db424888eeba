import type { ReactNode } from 'react';
import type { Load } from '../useLoad';

/** A load's three states: loading, its error with "Try again", or what it loaded. */
export function Loaded<T>({
  load,
  reload,
  children,
}: {
  load: Load<T>;
  reload: () => void;
  children: (value: T) => ReactNode;
}) {
  if (load.state === 'loading') return <p role="status">Loading…</p>;
  if (load.state === 'failed')
    return (
      <div role="alert" className="error">
        <p>{load.message}</p>
        <button type="button" onClick={reload}>
          Try again
        </button>
      </div>
    );
  return <>{children(load.value)}</>;
}

/** The store's sentence for an action that failed, where it happened; nothing otherwise. */
export function ErrorText({ message }: { message: string }) {
  return message ? (
    <p role="alert" className="error">
      {message}
    </p>
  ) : null;
}
