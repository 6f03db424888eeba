/*
 * Signs a staff member in with e-mail address and password, and hands the resulting session to the
 * caller, which decides what comes next. The inputs are uncontrolled: their values are read from
 * the form only on submit.
 */
import { type FormEvent, useState } from 'react';
import { api, type Session } from '../api';
import { ErrorText } from './Loaded';

export function SignInPage({ onSignedIn }: { onSignedIn: (session: Session) => void }) {
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Read before the first await, because currentTarget is reset once the event has been handled.
    // The keys must match the name attributes of the inputs.
    const data = new FormData(event.currentTarget);
    setBusy(true);
    setError('');
    try {
      onSignedIn(await api.signIn(String(data.get('email')), String(data.get('password'))));
    } catch (failure) {
      setError((failure as Error).message);
    } finally {
      // Runs after a failure too, so the button works again for another try.
      setBusy(false);
    }
  };
  return (
    <main className="sign-in">
      <h1>Gadora staff</h1>
      <form onSubmit={(event) => void submit(event)}>
        <label>
          E-mail address
          <input name="email" type="email" autoComplete="username" required />
        </label>
        <label>
          Password
          <input name="password" type="password" autoComplete="current-password" required />
        </label>
        <ErrorText message={error} />
        <button type="submit" disabled={busy}>
          {busy ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
    </main>
  );
}
