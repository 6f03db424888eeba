import { type FormEvent, useState } from 'react';
import { api } from '../api';
import { useLoad } from '../useLoad';
import { ErrorText, Loaded } from './Loaded';
import { Table } from './Table';

export function StaffPage() {
  const { load, reload } = useLoad(() => api.staff(), []);
  const [added, setAdded] = useState<{ email: string; password: string } | null>(null);
  const [error, setError] = useState('');
  const add = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const form = event.currentTarget;
    const data = new FormData(form);
    setError('');
    try {
      const account = await api.addStaff(
        String(data.get('email')),
        data.get('role') === 'owner' ? 'owner' : 'staff',
      );
      setAdded({ email: account.email, password: account.one_time_password });
      form.reset();
      reload();
    } catch (failure) {
      setError((failure as Error).message);
    }
  };
  return (
    <>
      <h1>Staff</h1>
      <Loaded load={load} reload={reload}>
        {(accounts) => (
          <Table
            headers={['E-mail address', 'Role']}
            items={accounts}
            empty="No staff accounts yet."
            row={(account) => ({
              key: account.id,
              cells: [
                account.email,
                account.disabled ? `${account.role} (disabled)` : account.role,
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
