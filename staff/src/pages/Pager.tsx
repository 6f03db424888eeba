import { PAGE_SIZE } from '../api';

/** Which rows of a list are shown, and the way to the pages before and after. */
export function Pager({
  offset,
  shown,
  more,
  onOffset,
}: {
  offset: number;
  shown: number;
  /** Another page follows this one. */
  more: boolean;
  onOffset: (offset: number) => void;
}) {
  if (offset === 0 && !more) return null;
  return (
    <nav className="pager" aria-label="Pages">
      <button type="button" disabled={offset === 0} onClick={() => onOffset(offset - PAGE_SIZE)}>
        Previous
      </button>
      <span role="status">{shown === 0 ? 'None' : `${offset + 1}–${offset + shown}`}</span>
      <button type="button" disabled={!more} onClick={() => onOffset(offset + PAGE_SIZE)}>
        Next
      </button>
    </nav>
  );
}
