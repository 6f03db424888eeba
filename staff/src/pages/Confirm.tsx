import type { ReactNode } from 'react';

/** A question before a change that is hard to undo, with what it needs asked in `children`. */
export function Confirm({
  question,
  yes,
  danger = false,
  busy,
  onYes,
  onNo,
  children,
}: {
  question: ReactNode;
  /** The words of the button that makes the change. */
  yes: string;
  danger?: boolean;
  busy: boolean;
  onYes: () => void;
  onNo: () => void;
  children?: ReactNode;
}) {
  return (
    <section className="confirm" role="dialog" aria-label="Confirm">
      <p>{question}</p>
      {children}
      <div className="actions">
        <button
          type="button"
          className={danger ? 'danger' : undefined}
          disabled={busy}
          onClick={onYes}
        >
          {yes}
        </button>
        <button type="button" onClick={onNo}>
          Keep it as it is
        </button>
      </div>
    </section>
  );
}
