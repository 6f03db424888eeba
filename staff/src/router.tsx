import { type ReactNode, useEffect, useState } from 'react';

/** Where the Store API serves the console. */
const BASE = '/staff';

/** The console's address below /staff/, kept in the browser's history. */
export function usePath() {
  const [path, setPath] = useState(() => location.pathname.slice(BASE.length) || '/');
  useEffect(() => {
    const back = () => setPath(location.pathname.slice(BASE.length) || '/');
    addEventListener('popstate', back);
    return () => removeEventListener('popstate', back);
  }, []);
  const go = (to: string) => {
    history.pushState(null, '', BASE + to);
    setPath(to);
    scrollTo(0, 0);
  };
  return { path, go };
}

export type Go = (to: string) => void;

/** A link within the console: a real address to open elsewhere, followed here without a reload. */
export function Link({
  to,
  go,
  current = false,
  children,
}: {
  to: string;
  go: Go;
  /** The link to the page being shown. */
  current?: boolean;
  children: ReactNode;
}) {
  return (
    <a
      href={BASE + to}
      aria-current={current ? 'page' : undefined}
      onClick={(event) => {
        event.preventDefault();
        go(to);
      }}
    >
      {children}
    </a>
  );
}
