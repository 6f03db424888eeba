import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { StaffRole } from '@gadora/contract';
import type { Database } from '../db/database.js';
import { toIso } from '../db/database.js';
import { ApiError, notFound } from '../http/errors.js';
import { type Audit, recordAudit, recordChange } from './audit.js';
import { hashPassword, oneTimePassword, passwordMatches } from './passwords.js';

export interface StaffMember {
  id: string;
  email: string;
  role: StaffRole;
}

export interface StaffSession {
  member: StaffMember;
  /** Sent back in X-CSRF-Token with every change: a cookie alone cannot make one. */
  csrfToken: string;
}

const SESSION_HOURS = 12;
/** Failed sign-ins in a row before an account is locked, and for how long. */
export const MAX_FAILED_SIGN_INS = 5;
const LOCK_MINUTES = 15;

const WRONG = 'The e-mail address or password is not right';
const DISABLED = "This account is disabled: ask the store's owner to enable it again";
// Compared against when no account has the address, so a miss takes as long as a wrong password.
const NOBODY = hashPassword(randomBytes(16).toString('hex'));

const digest = (token: string) => createHash('sha256').update(token).digest('hex');
export const normalEmail = (email: string) => email.trim().toLowerCase();

/** Staff accounts, their passwords and their browser sessions. */
export class StaffAccounts {
  constructor(private readonly database: Database) {}

  /** Makes an account and gives back its one-time password, shown to whoever made it only. */
  async add(
    email: string,
    role: StaffRole,
    audit?: Audit,
  ): Promise<{ member: StaffMember; password: string }> {
    const password = oneTimePassword();
    const member = { id: randomUUID(), email: normalEmail(email), role };
    const taken = await this.database.db
      .selectFrom('staff_accounts')
      .select('id')
      .where('email', '=', member.email)
      .executeTakeFirst();
    if (taken) throw new ApiError(409, `${member.email} already has a staff account`);
    const hash = await hashPassword(password);
    await this.database.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('staff_accounts')
        .values({ ...member, password_hash: hash })
        .execute();
      await recordAudit(trx, audit, { target: member.email });
    });
    return { member, password };
  }

  async list(): Promise<(StaffMember & { disabled: boolean })[]> {
    const rows = await this.database.db
      .selectFrom('staff_accounts')
      .select(['id', 'email', 'role', 'disabled_at'])
      .orderBy('email')
      .execute();
    return rows.map(({ disabled_at, ...member }) => ({
      ...member,
      disabled: disabled_at !== null,
    }));
  }

  /**
   * Disables an account, ending its sessions at once, or enables it again. An owner cannot
   * disable their own account, and the last owner's account stays enabled: the store would
   * have nobody left to manage its staff. The owners' rows are locked first, so two owners
   * disabling each other at the same moment cannot both succeed.
   */
  async setDisabled(
    id: string,
    disabled: boolean,
    by: string,
    audit?: Audit,
  ): Promise<StaffMember & { disabled: boolean }> {
    const { db, dialect } = this.database;
    return db.transaction().execute(async (trx) => {
      let owners = trx
        .selectFrom('staff_accounts')
        .select('id')
        .where('role', '=', 'owner')
        .where('disabled_at', 'is', null);
      if (dialect === 'postgres') owners = owners.forUpdate();
      const enabledOwners = await owners.execute();
      const account = await trx
        .selectFrom('staff_accounts')
        .select(['id', 'email', 'role', 'disabled_at'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!account) throw notFound('Staff account');
      const { disabled_at: disabledAt, ...member } = account;
      const was = disabledAt !== null;
      if (was === disabled) return { ...member, disabled };
      if (disabled && member.email === by)
        throw new ApiError(409, 'You cannot disable your own account: ask another owner');
      if (disabled && member.role === 'owner' && enabledOwners.every((o) => o.id === id))
        throw new ApiError(
          409,
          `${member.email} is the last owner: make someone else an owner first`,
        );
      await trx
        .updateTable('staff_accounts')
        .set({ disabled_at: disabled ? new Date().toISOString() : null })
        .where('id', '=', id)
        .execute();
      if (disabled) await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
      await recordAudit(trx, audit, { target: member.email, before: { disabled: was } });
      return { ...member, disabled };
    });
  }

  /**
   * Checks the password and opens a session. Five wrong passwords in a row lock the account for
   * a quarter of an hour, whoever tries: a guesser spread over many addresses gets no further.
   */
  async signIn(email: string, password: string, address: string) {
    const { db } = this.database;
    const account = await db
      .selectFrom('staff_accounts')
      .selectAll()
      .where('email', '=', normalEmail(email))
      .executeTakeFirst();
    if (!account) {
      await passwordMatches(password, await NOBODY);
      throw new ApiError(401, WRONG);
    }
    // Only the account's own password learns that it is disabled.
    if (account.disabled_at !== null) {
      if (await passwordMatches(password, account.password_hash)) throw new ApiError(403, DISABLED);
      throw new ApiError(401, WRONG);
    }
    const now = new Date();
    if (account.locked_until !== null && new Date(toIso(account.locked_until)) > now) {
      throw new ApiError(
        429,
        'Too many wrong passwords for this account: it is locked for a few minutes, try again later',
      );
    }
    if (!(await passwordMatches(password, account.password_hash))) {
      const failures = account.failed_sign_ins + 1;
      const locked = failures >= MAX_FAILED_SIGN_INS;
      await db
        .updateTable('staff_accounts')
        .set({
          failed_sign_ins: locked ? 0 : failures,
          locked_until: locked
            ? new Date(now.getTime() + LOCK_MINUTES * 60_000).toISOString()
            : null,
        })
        .where('id', '=', account.id)
        .execute();
      throw new ApiError(401, WRONG);
    }
    await db
      .updateTable('staff_accounts')
      .set({ failed_sign_ins: 0, locked_until: null })
      .where('id', '=', account.id)
      .execute();
    const token = randomBytes(32).toString('base64url');
    const csrfToken = randomBytes(24).toString('base64url');
    await db
      .insertInto('staff_sessions')
      .values({
        token_hash: digest(token),
        staff_id: account.id,
        csrf_token: csrfToken,
        address,
        expires_at: new Date(now.getTime() + SESSION_HOURS * 3_600_000).toISOString(),
      })
      .execute();
    const session: StaffSession = {
      member: { id: account.id, email: account.email, role: account.role },
      csrfToken,
    };
    return { token, session, maxAgeSeconds: SESSION_HOURS * 3600 };
  }

  /** The open session the cookie's token names, if any. */
  async session(token: string): Promise<StaffSession | undefined> {
    const row = await this.database.db
      .selectFrom('staff_sessions')
      .innerJoin('staff_accounts', 'staff_accounts.id', 'staff_sessions.staff_id')
      .select([
        'staff_accounts.id',
        'staff_accounts.email',
        'staff_accounts.role',
        'staff_accounts.disabled_at',
        'staff_sessions.csrf_token',
        'staff_sessions.expires_at',
      ])
      .where('staff_sessions.token_hash', '=', digest(token))
      .executeTakeFirst();
    if (!row || row.disabled_at !== null || new Date(toIso(row.expires_at)) <= new Date())
      return undefined;
    return { member: { id: row.id, email: row.email, role: row.role }, csrfToken: row.csrf_token };
  }

  /**
   * Sets a new password once the current one is given, and ends the member's other sessions (a
   * password changed because it leaked must lock out whoever used it), with its trail entry.
   */
  async changePassword(
    session: StaffSession,
    token: string,
    passwords: { current: string; next: string },
    address: string,
  ) {
    const { db } = this.database;
    const account = await db
      .selectFrom('staff_accounts')
      .select('password_hash')
      .where('id', '=', session.member.id)
      .executeTakeFirstOrThrow();
    if (!(await passwordMatches(passwords.current, account.password_hash)))
      throw new ApiError(403, 'Your current password is not right', {
        current_password: 'is not right',
      });
    const hash = await hashPassword(passwords.next);
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('staff_accounts')
        .set({ password_hash: hash, failed_sign_ins: 0, locked_until: null })
        .where('id', '=', session.member.id)
        .execute();
      await trx
        .deleteFrom('staff_sessions')
        .where('staff_id', '=', session.member.id)
        .where('token_hash', '!=', digest(token))
        .execute();
      await recordChange(
        trx,
        { actor: session.member.email, address },
        { action: 'POST /api/staff/password/', target: session.member.email },
      );
    });
  }

  async signOut(token: string) {
    await this.database.db
      .deleteFrom('staff_sessions')
      .where('token_hash', '=', digest(token))
      .execute();
  }
}
