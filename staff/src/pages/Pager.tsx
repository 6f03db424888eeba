import { PAGE_SIZE } from '../api';

/** Which rows of a list are shown, and the way to the pages before and after. */
export function Pager({
  offset,
  shown,
  total,
  onOffset,
}: {
  offset: number;
  shown: number;
  /** How many the whole list holds, when the store says. */
  total?: number;
  onOffset: (offset: number) => void;
}) {
  const more = total === undefined ? shown === PAGE_SIZE : offset + shown < total;
  if (offset === 0 && !more) return null;
  return (
    <nav className="pager" aria-label="Pages">
      <button type="button" disabled={offset === 0} onClick={() => onOffset(offset - PAGE_SIZE)}>
        Previous
      </button>
      <span role="status">
        {shown === 0 ? 'None' : `${offset + 1}–${offset + shown}`}
        {total !== undefined && ` of ${total}`}
      </span>
      <button type="button" disabled={!more} onClick={() => onOffset(offset + PAGE_SIZE)}>
        Next
      </button>
    </nav>
  );
}
