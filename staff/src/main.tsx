/*
 * Starts the console and decides what it shows. `App` asks the store for the session once it is
 * mounted, then renders either the sign-in page or `Console`, and signing in or out swaps the two
 * by setting that one state. `Console` derives the page from the path at each render, so the
 * address alone selects it, and hands `go` to pages that navigate.
 */
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { api, type Session } from './api';
import { AuditPage } from './pages/AuditPage';
import { OrderPage, OrdersPage } from './pages/OrdersPage';
import { PasswordPage } from './pages/PasswordPage';
import { ProductFormPage } from './pages/ProductFormPage';
import { ProductsPage } from './pages/ProductsPage';
import { PushesPage } from './pages/PushesPage';
import { RefundsPage } from './pages/RefundsPage';
import { SignInPage } from './pages/SignInPage';
import { StaffPage } from './pages/StaffPage';
import { TodayPage } from './pages/TodayPage';
import { Link, usePath } from './router';
import './styles.css';

function Console({ session, onSignOut }: { session: Session; onSignOut: () => void }) {
  const { path, query, go } = usePath();
  // The owner's extra entry also governs the route: for another role `/staff` matches nothing
  // below and falls back to Today.
  const sections = [
    { to: '/', label: 'Today' },
    { to: '/orders', label: 'Orders' },
    { to: '/products', label: 'Products' },
    { to: '/refunds', label: 'Refunds' },
    { to: '/pushes', label: 'Pushes' },
    { to: '/audit', label: 'Audit trail' },
    ...(session.role === 'owner' ? [{ to: '/staff', label: 'Staff' }] : []),
  ];
  // `/` is left out of the search because every path starts with it. An unknown path lands on
  // Today.
  const section = sections.find((s) => s.to !== '/' && path.startsWith(s.to)) ?? sections[0]!;
  const order = /^\/orders\/([^/]+)$/.exec(path)?.[1];
  // `/products/new` matches too; the form then gets no `id` at all, while `/products/42` passes
  // `42`.
  const product = /^\/products\/([^/]+)$/.exec(path)?.[1];
  const password = path === '/password';
  // Single items come before the sections, since `/orders/17` also starts with `/orders`. The
  // object creates an element for each section, but only the chosen one is rendered, so the other
  // pages load nothing.
  const page = password ? (
    <PasswordPage />
  ) : order ? (
    <OrderPage id={decodeURIComponent(order)} go={go} />
  ) : product ? (
    <ProductFormPage {...(product !== 'new' && { id: decodeURIComponent(product) })} go={go} />
  ) : (
    {
      '/': <TodayPage go={go} />,
      '/orders': <OrdersPage go={go} />,
      '/products': <ProductsPage go={go} />,
      '/refunds': <RefundsPage go={go} />,
      '/pushes': <PushesPage go={go} />,
      '/audit': <AuditPage />,
      '/staff': <StaffPage me={session.email} />,
    }[section.to]
  );
  return (
    <>
      <header className="bar">
        <strong className="brand">Gadora staff</strong>
        <nav aria-label="Sections">
          {sections.map((s) => (
            <Link
              key={s.to}
              to={s.to}
              go={go}
              current={s === section && !order && !product && !password}
            >
              {s.label}
            </Link>
          ))}
        </nav>
        <span className="who" title={`${session.email} (${session.role})`}>
          {session.email} ({session.role})
        </span>
        <Link to="/password" go={go} current={password}>
          Change password
        </Link>
        <button type="button" onClick={onSignOut}>
          Sign out
        </button>
      </header>
      {/* A link to the same page with other filters starts it afresh. */}
      <main key={`${path}?${query.toString()}`}>{page}</main>
    </>
  );
}

function App() {
  // Undefined means not yet known, null means signed out. Keeping them apart stops the sign-in
  // page from flashing while the session is fetched.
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
