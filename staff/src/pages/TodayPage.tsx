/*
 * Shows the day's figures, each as a link to the list behind it. One summary request supplies them
 * all: figures turns it into labels, values and addresses, and Figure draws each one. The
 * addresses carry filters in the query, which the list pages read when they open, so the filter
 * names here must match theirs.
 */
import { api, naira, type Summary } from '../api';
import { type Go, Link } from '../router';
import { useLoad } from '../useLoad';
import { Loaded } from './Loaded';

/** One figure of the day and the list it counts. */
function Figure({
  label,
  value,
  detail,
  to,
  go,
  alert = false,
}: {
  /**
   * Also the React key in the list, so no two figures may share one.
   */
  label: string;
  /**
   * A 0 is still drawn, as the value is not behind a condition the way the detail is.
   */
  value: string | number;
  /**
   * Left out or empty, it draws no second line.
   */
  detail?: string;
  /**
   * An address below the console's base, with its query; Link puts the base in front.
   */
  to: string;
  go: Go;
  /** Something staff should act on. */
  alert?: boolean;
}) {
  // The alert only adds a class: 3 refunds due give 'figure alert', and 0 give plain 'figure'.
  return (
    <li className={alert ? 'figure alert' : 'figure'}>
      <Link to={to} go={go} className="figure-link">
        <span className="figure-label">{label}</span>
        <strong className="figure-value">{value}</strong>
        {detail && <span className="figure-detail">{detail}</span>}
      </Link>
    </li>
  );
}

/** What each figure says and the list it opens; those to act on stand out when not nought. */
const figures = (day: Summary) => [
  {
    label: 'Orders today',
    value: day.today.orders,
    detail: `${naira(day.today.revenue)} taken`,
    to: `/orders?from=${day.today.date}`,
  },
  {
    label: 'Orders this week',
    value: day.week.orders,
    detail: `${naira(day.week.revenue)} taken since Monday`,
    to: `/orders?from=${day.week.from}`,
  },
  {
    label: 'Payments waiting',
    value: day.payments_waiting,
    detail: 'Orders not paid yet, or with the bank',
    to: '/orders?status=pending,processing',
  },
  {
    label: 'Refunds due',
    value: day.refunds.due,
    detail: 'The gateway has not taken them yet',
    to: '/refunds?status=due',
    alert: day.refunds.due > 0,
  },
  {
    label: 'Refunds failed',
    value: day.refunds.failed,
    detail: 'Pay these back by hand',
    to: '/refunds?status=failed',
    alert: day.refunds.failed > 0,
  },
  {
    label: 'Low on stock',
    value: day.stock.low,
    detail: `${day.stock.low_at} or fewer left`,
    to: '/products?low_stock=true&hidden=false',
    alert: day.stock.low > 0,
  },
  {
    label: 'Sold out',
    value: day.stock.out,
    detail: 'In the shop with none left',
    to: '/products?in_stock=false&hidden=false',
    alert: day.stock.out > 0,
  },
  {
    label: 'Pushes failing',
    value: day.pushes.failed,
    detail: `${day.pushes.retrying} being tried again`,
    to: '/pushes?status=failed',
    alert: day.pushes.failed > 0,
  },
];

export function TodayPage({ go }: { go: Go }) {
  // With no inputs the summary is fetched once when the page opens, so the figures stay as they
  // were then until reload is called.
  const { load, reload } = useLoad(() => api.summary(), []);
  return (
    <>
      <h1>Today</h1>
      <Loaded load={load} reload={reload}>
        {(day) => (
          <ul className="figures" aria-label="The day's figures">
            {figures(day).map((figure) => (
              <Figure key={figure.label} {...figure} go={go} />
            ))}
          </ul>
        )}
      </Loaded>
    </>
  );
}
