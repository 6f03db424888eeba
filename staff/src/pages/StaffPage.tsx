/*
 * Lets an owner see the staff accounts, add one, and disable or enable the others. Adding shows
 * the new account's one-time password, which is held only in this page's state. Disabling takes
 * two steps, a row button and then a confirmation, while enabling happens at once. Successful
 * changes reload the list from the store.
 */
import { type FormEvent, useState } from 'react';
import type { StaffAccountReply } from '@gadora/contract';
import { api } from '../api';
import { useLoad } from '../useLoad';
import { Confirm } from './Confirm';
import { ErrorText, Loaded } from './Loaded';
import { Table } from './Table';

/**
 * The e-mail address of whoever is signed in. Their own row shows 'You' in place of a button, so
 * they cannot disable themselves from here.
 */
export function StaffPage({ me }: { me: string }) {
  const { load, reload } = useLoad(() => api.staff(), []);
  // Holds the one-time password until the next account is added or the page is left, after which
  // this page cannot show it again.
  const [added, setAdded] = useState<{ email: string; password: string } | null>(null);
  const [error, setError] = useState('');
  // The account waiting for a yes or no; null means no question is open.
  const [asking, setAsking] = useState<StaffAccountReply | null>(null);
  // Kept apart from the error of the add form, so that each message shows beside the part it
  // concerns.
  const [changeError, setChangeError] = useState('');
  const [busy, setBusy] = useState(false);
  const add = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Taken before the await, as currentTarget is null by the time the form is reset.
    const form = event.currentTarget;
    const data = new FormData(form);
    setError('');
    try {
      // Any role other than 'owner' becomes 'staff', so an unexpected value cannot give more
      // rights than intended.
      const account = await api.addStaff(
        String(data.get('email')),
        data.get('role') === 'owner' ? 'owner' : 'staff',
      );
      setAdded({ email: account.email, password: account.one_time_password });
      // Done only on success, so that after a failure the address is still there to correct. It
      // also puts the role back to 'staff'.
      form.reset();
      reload();
    } catch (failure) {
      setError((failure as Error).message);
    }
  };
  // Serves both directions: Enable calls it straight from the row, and Disable only through the
  // confirmation.
  const setDisabled = async (account: StaffAccountReply, disabled: boolean) => {
    setChangeError('');
    // Disables the row buttons and is passed to the confirmation, so a second change is not
    // started while this one runs.
    setBusy(true);
    try {
      await api.setStaffDisabled(account.id, disabled);
      // Closes the question only when the store has accepted; on a failure it stays open under the
      // same account, with the error below it.
      setAsking(null);
      reload();
    } catch (failure) {
      setChangeError((failure as Error).message);
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <h1>Staff</h1>
      {asking && (
        <Confirm
          question={`Disable ${asking.email}? They are signed out at once and cannot sign in until an owner enables the account again.`}
          yes="Yes, disable the account"
          danger
          busy={busy}
          onYes={() => void setDisabled(asking, true)}
          onNo={() => setAsking(null)}
        />
      )}
      <ErrorText message={changeError} />
      <Loaded load={load} reload={reload}>
        {(accounts) => (
          <Table
            headers={['E-mail address', 'Role', 'Account', 'Action']}
            items={accounts}
            empty="No staff accounts yet."
            row={(account) => ({
              key: account.id,
              cells: [
                account.email,
                account.role,
                account.disabled ? 'Disabled' : 'Can sign in',
                account.email === me ? (
                  'You'
                ) : account.disabled ? (
                  <button
                    type="button"
                    disabled={busy}
                    aria-label={`Enable ${account.email}`}
                    onClick={() => void setDisabled(account, false)}
                  >
                    Enable
                  </button>
                ) : (
                  <button
                    type="button"
                    className="danger"
                    disabled={busy}
                    aria-label={`Disable ${account.email}`}
                    onClick={() => setAsking(account)}
                  >
                    Disable
                  </button>
                ),
              ],
            })}
          />
        )}
      </Loaded>
      <h2>Add someone</h2>
      <form className="inline" onSubmit={(event) => void add(event)}>
        <label>
          E-mail address
          <input name="email" type="email" required />
        </label>
        <label>
          Role
          <select name="role" defaultValue="staff">
            <option value="staff">staff</option>
            <option value="owner">owner</option>
          </select>
        </label>
        <button type="submit">Add</button>
      </form>
      <ErrorText message={error} />
      {added && (
        <p role="status">
          {added.email} can sign in with the one-time password <code>{added.password}</code>. It is
          shown only now.
        </p>
      )}
    </>
  );
}
