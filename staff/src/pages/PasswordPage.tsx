/*
 * Lets the signed-in person replace their password. The inputs are uncontrolled, so `submit` reads
 * them from the form, compares the two new entries and only then calls the store. Local and store
 * errors share one `StoreError` state, whose fields go to the matching inputs.
 */
import { type FormEvent, useState } from 'react';
import { api, StoreError } from '../api';
import { Field } from './Field';
import { ErrorText } from './Loaded';

export function PasswordPage() {
  const [error, setError] = useState<StoreError | null>(null);
  const [done, setDone] = useState(false);
  const [busy, setBusy] = useState(false);
  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Taken before the `await`, because `currentTarget` is set only while the event is being
    // handled and the form is needed again for the reset.
    const form = event.currentTarget;
    const data = new FormData(form);
    setError(null);
    setDone(false);
    const next = String(data.get('new'));
    // This check sends nothing. The `again` key belongs to this page, and `Field` puts its label
    // in front: `New password again differs`.
    if (next !== String(data.get('again'))) {
      setError(new StoreError('The new password was not repeated the same', { again: 'differs' }));
      return;
    }
    setBusy(true);
    try {
      await api.changePassword(String(data.get('current')), next);
      // Empties the password inputs on success only; after a refusal the entries stay for
      // correction.
      form.reset();
      setDone(true);
    } catch (failure) {
      setError(failure as StoreError);
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <h1>Change your password</h1>
      <form className="narrow" onSubmit={(event) => void submit(event)}>
        <Field label="Current password" error={error?.fields.current_password}>
          <input name="current" type="password" autoComplete="current-password" required />
        </Field>
        <Field label="New password (12 characters or more)" error={error?.fields.new_password}>
          <input name="new" type="password" autoComplete="new-password" minLength={12} required />
        </Field>
        <Field label="New password again" error={error?.fields.again}>
          <input name="again" type="password" autoComplete="new-password" required />
        </Field>
        <ErrorText message={error?.message ?? ''} />
        {done && <p role="status">Your password is changed. Your other sessions are signed out.</p>}
        <div className="actions">
          <button type="submit" disabled={busy}>
            Change password
          </button>
        </div>
      </form>
    </>
  );
}
