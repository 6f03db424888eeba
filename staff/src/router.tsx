import { type ReactNode, useEffect, useState } from 'react';

/** Where the Store API serves the console. */
const BASE = '/staff';

/** The console's address below /staff/ with its query, as the browser holds it. */
const here = () => ({
  path: location.pathname.slice(BASE.length) || '/',
  query: new URLSearchParams(location.search),
});

/** The console's address, kept in the browser's history so every list can be linked to. */
export function usePath() {
  const [where, setWhere] = useState(here);
  useEffect(() => {
    const back = () => setWhere(here());
    addEventListener('popstate', back);
    return () => removeEventListener('popstate', back);
  }, []);
  const go = (to: string) => {
    history.pushState(null, '', BASE + to);
    setWhere(here());
    scrollTo(0, 0);
  };
  return { ...where, go };
}

export type Go = (to: string) => void;

/** A list's filters, kept in the address (without a new history entry) so a reload keeps them. */
export function useQueryState(names: readonly string[]) {
  const [values, setValues] = useState(() => {
    const query = new URLSearchParams(location.search);
    return Object.fromEntries(names.map((name) => [name, query.get(name) ?? '']));
  });
  const set = (changes: Record<string, string>) => {
    const next = { ...values, ...changes };
    setValues(next);
    const query = new URLSearchParams(
      Object.entries(next).filter(([, v]) => v !== '') as [string, string][],
    );
    const search = query.toString();
    history.replaceState(null, '', location.pathname + (search ? `?${search}` : ''));
  };
  return [values, set] as const;
}

/** A link within the console: a real address to open elsewhere, followed here without a reload. */
export function Link({
  to,
  go,
  current = false,
  className,
  children,
}: {
  to: string;
  go: Go;
  /** The link to the page being shown. */
  current?: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <a
      href={BASE + to}
      className={className}
      aria-current={current ? 'page' : undefined}
      onClick={(event) => {
        if (event.metaKey || event.ctrlKey || event.shiftKey) return;
        event.preventDefault();
        go(to);
      }}
    >
      {children}
    </a>
  );
}
