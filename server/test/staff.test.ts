/*
 * Exercises staff accounts over injected HTTP requests on each database engine, then runs the
 * built command line as a child process. The HTTP tests create a member through the staff service,
 * sign in for a cookie and a CSRF token, and send later requests with both; several then read the
 * audit trail to see what was recorded. A shared counter keeps the accounts and their addresses
 * apart. The command-line tests share one SQLite file, so their order matters: one needs it not
 * yet migrated, the next one sets it up.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { engines, type Json, STAFF_HEADERS, useStore } from './harness.js';

describe.each(engines)('staff accounts on %s', (engine) => {
  const store = useStore(engine);
  let accounts = 0;

  /** A new account of `role` and its one-time password. */
  const account = async (role: 'owner' | 'staff') =>
    store.app.services.staff.add(`person${++accounts}-${engine}@gadora.ng`, role);

  // Each account signs in from an address of its own: an address's sign-ins are limited too.
  const addressOf = (email: string) => `10.0.0.${/person(\d+)/i.exec(email)?.[1] ?? 250}`;
  const signIn = (
    email: string,
    password: string,
    host = '127.0.0.1',
    remoteAddress = addressOf(email),
  ) =>
    store.app.inject({
      method: 'POST',
      url: '/api/staff/session/',
      headers: { host },
      remoteAddress,
      payload: { email, password },
    });

  /** Requests as a signed-in member, with the session's CSRF token unless told otherwise. */
  async function signedIn(role: 'owner' | 'staff') {
    const { member, password } = await account(role);
    // Signing in with the e-mail in capitals shows that its case does not matter. This is also why
    // addressOf matches without regard to case: PERSON7 must still give 10.0.0.7.
    const reply = await signIn(member.email.toUpperCase(), password);
    expect(reply.statusCode).toBe(200);
    // Keeps only the name=value pair, since attributes such as Path and Max-Age are not sent back
    // in a cookie header.
    const cookie = String(reply.headers['set-cookie']).split(';')[0]!;
    const csrf = reply.json<{ csrf_token: string }>().csrf_token;
    return {
      member,
      password,
      cookie,
      // The body is left out entirely when undefined, and with withCsrf false the token header is
      // missing while the cookie still goes along. That is the shape of a forged request.
      send: (
        method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
        url: string,
        payload?: Json,
        withCsrf = true,
      ) =>
        store.app.inject({
          method,
          url,
          remoteAddress: addressOf(member.email),
          headers: { cookie, ...(withCsrf && { 'x-csrf-token': csrf }) },
          ...(payload !== undefined && { payload }),
        }),
    };
  }

  it('signs in with a cookie that scripts and other sites cannot use', async () => {
    const { member, password } = await account('staff');
    const local = await signIn(member.email, password);
    expect(local.json()).toMatchObject({ email: member.email, role: 'staff' });
    const cookie = String(local.headers['set-cookie']);
    // The pattern is anchored at the end, so on the local host nothing may follow SameSite=Strict,
    // not even Secure. The same sign-in under the shop's public host must add it.
    expect(cookie).toMatch(
      /^gadora_staff=[\w-]{40,}; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Strict$/,
    );
    const published = await signIn(member.email, password, 'shop.gadora.ng');
    expect(String(published.headers['set-cookie'])).toMatch(/; Secure$/);
  });

  it('says the same for an unknown address and a wrong password', async () => {
    const { member } = await account('staff');
    const wrong = await signIn(member.email, 'not-the-password');
    const nobody = await signIn('nobody@gadora.ng', 'not-the-password');
    expect([wrong.statusCode, nobody.statusCode]).toEqual([401, 401]);
    // Equal bodies as well as equal statuses, so the reply does not tell which addresses have an
    // account.
    expect(wrong.json()).toEqual(nobody.json());
  });

  // The fifth wrong password is itself still answered with 401; the lock shows on the attempt
  // after it. Five guesses and the right password make six sign-ins, below the ten an address may
  // make in a minute, and the word "locked" confirms which rule answered 429.
  it.each([
    [4, 200],
    [5, 429],
  ])('after %i wrong passwords in a row the right one answers %i', async (wrong, status) => {
    const { member, password } = await account('staff');
    for (let i = 0; i < wrong; i++)
      expect((await signIn(member.email, `guess-${i}`)).statusCode).toBe(401);
    const reply = await signIn(member.email, password);
    expect(reply.statusCode).toBe(status);
    if (status === 429) expect(reply.json<{ error: string }>().error).toMatch(/locked/);
  });

  it('keeps a locked account shut for 15 minutes after the fifth wrong password', async () => {
    const { member, password } = await account('staff');
    const start = Date.parse('2026-03-01T10:00:00.000Z');
    // Only Date is faked. Real timers keep running, so the injected requests and database calls
    // can still finish while the clock stands where the test puts it.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const at = async (ms: number, attempt: string) => {
        vi.setSystemTime(start + ms);
        return (await signIn(member.email, attempt)).statusCode;
      };
      for (let i = 0; i < 5; i++) expect(await at(0, `guess-${i}`)).toBe(401);
      // The lock is tested on both sides of its edge: 899,999 ms after the last wrong password the
      // right one is refused, and at 900,000 ms it is accepted.
      expect(await at(15 * 60_000 - 1, password)).toBe(429);
      expect(await at(15 * 60_000, password)).toBe(200);
    } finally {
      // Restored even when an expectation fails, or later tests would run with the clock stuck in
      // March.
      vi.useRealTimers();
    }
  });

  it('takes ten sign-ins a minute from one address, whoever they are for', async () => {
    const tries = [];
    // Each try names a different account, so no account collects enough wrong passwords to lock.
    // The eleventh answer, 429, can then only come from the limit on the address they share.
    for (let i = 0; i < 11; i++)
      tries.push(
        (await signIn(`guess${i}@gadora.ng`, 'wrong', '127.0.0.1', '10.9.9.9')).statusCode,
      );
    expect(tries).toEqual([...Array<number>(10).fill(401), 429]);
  });

  it('refuses a change without the CSRF token and records the ones made', async () => {
    const staff = await signedIn('staff');
    const product = (await staff.send('GET', '/api/admin/products/?limit=1')).json<Json[]>()[0]!;
    const forged = await staff.send(
      'PATCH',
      `/api/admin/products/${product.id}/`,
      { stock_change: 1 },
      false,
    );
    expect(forged.statusCode).toBe(403);
    const made = await staff.send('PATCH', `/api/admin/products/${product.id}/`, {
      stock_change: 1,
    });
    expect(made.statusCode).toBe(200);

    const trail = (
      await store.app.inject({
        url: `/api/admin/audit/?actor=${staff.member.email}`,
        headers: STAFF_HEADERS,
      })
    ).json<Json[]>();
    // The trail must hold exactly one entry: the refused request with the same change left
    // nothing, and neither did the sign-in or the read. The action keeps the route's pattern,
    // while the product's id stands in target.
    expect(trail).toEqual([
      expect.objectContaining({
        actor: staff.member.email,
        address: addressOf(staff.member.email),
        action: 'PATCH /api/admin/products/:id/',
        target: product.id,
        after: { stock_change: 1 },
      }),
    ]);
  });

  it('leaves staff accounts to the owner', async () => {
    const staff = await signedIn('staff');
    const owner = await signedIn('owner');
    const asked = { email: `new-${engine}@gadora.ng`, role: 'staff' };
    expect((await staff.send('POST', '/api/admin/staff-accounts/', asked)).statusCode).toBe(403);
    const added = await owner.send('POST', '/api/admin/staff-accounts/', asked);
    expect(added.statusCode).toBe(201);
    const { one_time_password: password } = added.json<{ one_time_password: string }>();
    // This e-mail has no person number, so an address is passed in to keep the sign-in from
    // counting against the shared fallback, 10.0.0.250.
    expect((await signIn(asked.email, password, '127.0.0.1', '10.0.1.1')).statusCode).toBe(200);
  });

  it('lets an owner disable an account, ending its sessions at once, and enable it again', async () => {
    const owner = await signedIn('owner');
    const staff = await signedIn('staff');
    // Takes the member who asks, so the same request can be tried as staff, which is refused with
    // 403, and as owner. The flag also serves to enable the account again.
    const disable = (by: typeof owner, id: string, disabled: boolean) =>
      by.send('PATCH', `/api/admin/staff-accounts/${id}/`, { disabled });
    // Shows that the session works beforehand; without this, the 401 after disabling would prove
    // nothing.
    expect((await staff.send('GET', '/api/admin/summary/')).statusCode).toBe(200);
    expect((await disable(staff, owner.member.id, true)).statusCode).toBe(403);

    const disabled = await disable(owner, staff.member.id, true);
    expect(disabled.statusCode).toBe(200);
    expect(disabled.json()).toMatchObject({ email: staff.member.email, disabled: true });
    expect((await staff.send('GET', '/api/admin/summary/')).statusCode).toBe(401);
    const refused = await signIn(staff.member.email, staff.password);
    expect(refused.statusCode).toBe(403);
    expect(refused.json<Json>().error).toMatch(/disabled/);
    // A wrong password on a disabled account gets the ordinary refusal. Only someone who knows the
    // right password learns that the account is disabled.
    const guessed = await signIn(staff.member.email, 'a guess');
    expect(guessed.json<Json>().error).toBe('The e-mail address or password is not right');

    expect((await disable(owner, staff.member.id, false)).json()).toMatchObject({
      disabled: false,
    });
    expect((await signIn(staff.member.email, staff.password)).statusCode).toBe(200);
    // The sessions it had before stay ended.
    expect((await staff.send('GET', '/api/admin/summary/')).statusCode).toBe(401);
    const trail = (
      await store.app.inject({
        url: `/api/admin/audit/?actor=${encodeURIComponent(owner.member.email)}`,
        headers: STAFF_HEADERS,
      })
    ).json<Json[]>();
    // The newest entry comes first, so enabling precedes disabling. The 403 above is absent
    // because staff asked for it, and this list is filtered by the owner as actor.
    expect(trail).toEqual([
      expect.objectContaining({ before: { disabled: true }, after: { disabled: false } }),
      expect.objectContaining({
        action: 'PATCH /api/admin/staff-accounts/:id/',
        target: staff.member.email,
        before: { disabled: false },
        after: { disabled: true },
      }),
    ]);
  });

  it("keeps an owner's own account and the last owner's enabled, even when two owners disable each other at once", async () => {
    const first = await signedIn('owner');
    const second = await signedIn('owner');
    const own = await first.send('PATCH', `/api/admin/staff-accounts/${first.member.id}/`, {
      disabled: true,
    });
    expect(own.statusCode).toBe(409);
    expect(own.json<Json>().error).toBe('You cannot disable your own account: ask another owner');
    // Disables any other enabled or leftover owner through the service, so that these two are the
    // only ones left. With a third owner enabled, both requests below could rightly succeed.
    for (const other of await store.app.services.staff.list())
      if (other.role === 'owner' && ![first.member.id, second.member.id].includes(other.id))
        await store.app.services.staff.setDisabled(other.id, true, 'test');

    // Sent together on purpose: each owner sees the other still enabled when asking. If the check
    // for a last owner and the update could interleave, both would succeed and nobody could manage
    // accounts.
    const replies = await Promise.all([
      first.send('PATCH', `/api/admin/staff-accounts/${second.member.id}/`, { disabled: true }),
      second.send('PATCH', `/api/admin/staff-accounts/${first.member.id}/`, { disabled: true }),
    ]);
    // Exactly one succeeds, but which one is left open, so the survivor is looked up in the list
    // afterwards.
    expect(replies.filter((reply) => reply.statusCode === 200)).toHaveLength(1);
    const owners = (await store.app.services.staff.list()).filter(
      (member) => member.role === 'owner' && !member.disabled,
    );
    expect(owners).toHaveLength(1);
    const last = [first, second].find((owner) => owner.member.id === owners[0]!.id)!;
    // Sent with STAFF_HEADERS rather than the owner's session, so the rule against disabling one's
    // own account cannot be what refuses it. The message must name the last-owner rule.
    const alone = await store.app.inject({
      method: 'PATCH',
      url: `/api/admin/staff-accounts/${last.member.id}/`,
      headers: STAFF_HEADERS,
      payload: { disabled: true },
    });
    expect(alone.statusCode).toBe(409);
    expect(alone.json<Json>().error).toMatch(/is the last owner/);
  });

  it('ends the session on sign-out', async () => {
    const staff = await signedIn('staff');
    expect((await staff.send('DELETE', '/api/staff/session/')).statusCode).toBe(204);
    // The old cookie is sent again after sign-out, so the session must have ended on the server
    // and not just in the browser.
    expect((await staff.send('GET', '/api/admin/products/')).statusCode).toBe(401);
  });

  it('changes a password against the current one, ending the other sessions, in the trail', async () => {
    const { member, password } = await account('staff');
    const sessionOf = async (secret: string) => {
      const reply = await signIn(member.email, secret);
      expect(reply.statusCode).toBe(200);
      return {
        cookie: String(reply.headers['set-cookie']).split(';')[0]!,
        csrf: reply.json<{ csrf_token: string }>().csrf_token,
      };
    };
    const here = await sessionOf(password);
    // A second session of the same member, which the password change has to end while the first
    // one carries on.
    const elsewhere = await sessionOf(password);
    const change = (payload: Json, csrf = here.csrf) =>
      store.app.inject({
        method: 'POST',
        url: '/api/staff/password/',
        remoteAddress: addressOf(member.email),
        headers: { cookie: here.cookie, 'x-csrf-token': csrf },
        payload,
      });
    // Each payload breaks one rule: a wrong current password, a new one that is too short, and a
    // new one equal to the old. The reply must name that field and no other, so a form can show
    // the message beside it.
    const refusals: [Json, number, string][] = [
      [
        { current_password: 'wrong one', new_password: 'a long new secret' },
        403,
        'current_password',
      ],
      [{ current_password: password, new_password: 'short' }, 400, 'new_password'],
      [{ current_password: password, new_password: password }, 400, 'new_password'],
    ];
    for (const [payload, status, field] of refusals) {
      const reply = await change(payload);
      expect(reply.statusCode, field).toBe(status);
      expect(Object.keys(reply.json<Json>().fields as Json)).toEqual([field]);
    }
    const next = { current_password: password, new_password: 'a long new secret' };
    // The same valid payload is refused with a wrong token and then accepted with the right one.
    // The second call still gives the old password as current, so the refused one changed nothing.
    expect((await change(next, 'not the token')).statusCode).toBe(403);
    expect((await change(next)).statusCode).toBe(204);

    const asks = (cookie: string) =>
      store.app.inject({ url: '/api/staff/session/', headers: { cookie } });
    expect((await asks(here.cookie)).statusCode).toBe(200);
    expect((await asks(elsewhere.cookie)).statusCode).toBe(401);
    expect((await signIn(member.email, password)).statusCode).toBe(401);
    await sessionOf('a long new secret');
    const trail = (
      await store.app.inject({
        url: `/api/admin/audit/?actor=${encodeURIComponent(member.email)}`,
        headers: STAFF_HEADERS,
      })
    ).json<Json[]>();
    // One entry for the one change that went through, none for the four refused tries. Before and
    // after are null, which keeps both passwords out of the trail.
    expect(trail).toEqual([
      expect.objectContaining({ action: 'POST /api/staff/password/', before: null, after: null }),
    ]);
  });

  it('lists hidden products by search, a wildcard matching itself only', async () => {
    const product = (
      await store.app.inject({ url: '/api/admin/products/?limit=1', headers: STAFF_HEADERS })
    ).json<Json[]>()[0]!;
    await store.app.inject({
      method: 'PATCH',
      url: `/api/admin/products/${product.id}/`,
      headers: STAFF_HEADERS,
      payload: { active: false },
    });
    const find = async (query: string) =>
      (
        await store.app.inject({ url: `/api/admin/products/?${query}`, headers: STAFF_HEADERS })
      ).json<Json[]>();
    const words = String(product.name).split(' ').slice(0, 2).join(' ');
    expect(
      (await find(`hidden=true&search=${encodeURIComponent(words)}`)).map((p) => p.id),
    ).toEqual([product.id]);
    expect(await find('hidden=false&search=' + encodeURIComponent(words))).not.toContainEqual(
      expect.objectContaining({ id: product.id }),
    );
    // %25 decodes to a percent sign, which SQL's LIKE would take as "match anything". An empty
    // result shows that it is searched for literally and that no product's name holds one.
    expect(await find('search=%25')).toEqual([]);
  });
});

describe('the staff command line', () => {
  // Runs the built file in dist, so changes to the source show here only after a build.
  const cli = path.join(path.dirname(fileURLToPath(import.meta.url)), '../dist/cli.js');
  const sqlite = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'gadora-cli-')), 'store.sqlite');
  // The settings after process.env override it, so the command works on the temporary store
  // whatever the surrounding environment names.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, [cli, ...args], {
      env: { ...process.env, SQLITE_PATH: sqlite, DATABASE_URL: '' },
      encoding: 'utf8',
    });

  it.each([
    [['--help'], 0, /usage: npm run admin/],
    [['orders', 'list', 'lost'], 2, /Unknown order status: lost/],
    [['products', 'delete'], 2, /Unknown command: products delete/],
    [['refunds', 'owed'], 2, /Unknown refund status: owed/],
  ])('%j exits %i', (args, status, said) => {
    const ran = run(...args);
    expect(ran.status).toBe(status);
    expect(ran.stdout + ran.stderr).toMatch(said);
  });

  // Has to run before the test below, whose staff add brings this same file up to date. After
  // that, listing orders would no longer be refused as older than the code.
  it('reads nothing into a store it would have to migrate, and leaves it as it was', () => {
    const ran = run('orders', 'list');
    expect(ran.status).toBe(1);
    expect(ran.stderr).toMatch(/older than this code/);
  });

  it('makes the first owner as the CLI, who can then sign in; an empty list says so', async () => {
    const added = run('staff', 'add', 'Owner@Gadora.ng', '--role', 'owner');
    expect(added.status).toBe(0);
    expect(added.stdout).toMatch(
      /owner@gadora\.ng can now sign in at http:\/\/localhost:\d+\/staff\/ as owner/,
    );
    // The m flag lets $ match at the end of a line, so other output may follow the password of
    // exactly 20 letters and digits.
    expect(added.stdout).toMatch(/One-time password .*: [A-Za-z0-9]{20}$/m);
    expect(run('products', 'list', '--hidden').stdout).toBe('No hidden products.\n');
    const database = openDatabase({ sqlitePath: sqlite });
    try {
      const entries = await database.db.selectFrom('audit_entries').selectAll().execute();
      // The e-mail was typed with capitals and is recorded in lower case. The address is null
      // because no HTTP request was involved, and listing products added no entry of its own.
      expect(entries).toEqual([
        expect.objectContaining({
          actor: 'cli',
          address: null,
          action: 'staff add',
          target: 'owner@gadora.ng',
        }),
      ]);
    } finally {
      await database.close();
    }
  });
});
