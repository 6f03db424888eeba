import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { api, type Session } from './api';
import { AuditPage } from './pages/AuditPage';
import { OrderPage, OrdersPage } from './pages/OrdersPage';
import { ProductsPage } from './pages/ProductsPage';
import { SignInPage } from './pages/SignInPage';
import { StaffPage } from './pages/StaffPage';
import './styles.css';

const BASE = '/staff';

/** The console's address below /staff/, kept in the browser's history. */
function usePath() {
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

function Console({ session, onSignOut }: { session: Session; onSignOut: () => void }) {
  const { path, go } = usePath();
  const sections = [
    { to: '/', label: 'Orders' },
    { to: '/products', label: 'Products' },
    { to: '/audit', label: 'Audit trail' },
    ...(session.role === 'owner' ? [{ to: '/staff', label: 'Staff' }] : []),
  ];
  const section = sections.find((s) => s.to !== '/' && path.startsWith(s.to)) ?? sections[0]!;
  const order = /^\/orders\/([^/]+)$/.exec(path)?.[1];
  return (
    <>
      <header className="bar">
        <strong className="brand">Gadora staff</strong>
        <nav aria-label="Sections">
          {sections.map((s) => (
            <a
              key={s.to}
              href={BASE + s.to}
              aria-current={s === section && !order ? 'page' : undefined}
              onClick={(event) => {
                event.preventDefault();
                go(s.to);
              }}
            >
              {s.label}
            </a>
          ))}
        </nav>
        <span className="who">
          {session.email} ({session.role})
        </span>
        <button type="button" onClick={onSignOut}>
          Sign out
        </button>
      </header>
      <main>
        {order ? (
          <OrderPage id={decodeURIComponent(order)} go={go} />
        ) : section.to === '/products' ? (
          <ProductsPage />
        ) : section.to === '/audit' ? (
          <AuditPage />
        ) : section.to === '/staff' ? (
          <StaffPage />
        ) : (
          <OrdersPage go={go} />
        )}
      </main>
    </>
  );
}

function App() {
  const [session, setSession] = useState<Session | null | undefined>(undefined);
  useEffect(() => {
    void api.session().then(setSession);
  }, []);
  if (session === undefined) return <p role="status">Loading…</p>;
  if (session === null) return <SignInPage onSignedIn={setSession} />;
  return (
    <Console
      session={session}
      onSignOut={() => {
        void api.signOut().finally(() => setSession(null));
      }}
    />
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
