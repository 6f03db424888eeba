import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors.js';
import { clientAddress, WindowCounts } from '../http/rate-limits.js';
import type { Actor } from './audit.js';
import type { StaffRole } from '@gadora/contract';
import type { StaffAccounts, StaffSession } from './accounts.js';

export const STAFF_COOKIE = 'gadora_staff';

/** Who is calling the staff API, for the checks of their role and for the audit trail. */
export interface StaffCaller extends Actor {
  role: StaffRole;
}

declare module 'fastify' {
  interface FastifyRequest {
    staff?: StaffCaller;
  }
}

/** The staff session token in the request's cookies, if it carries one. */
function sessionToken(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === STAFF_COOKIE) return value.join('=') || undefined;
  }
  return undefined;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** HttpOnly and SameSite=Strict always; Secure everywhere but on this machine's own address. */
export function sessionCookie(request: FastifyRequest, token: string, maxAgeSeconds: number) {
  const secure = !LOOPBACK_HOSTS.has(request.hostname.replace(/:\d+$/, ''));
  return [
    `${STAFF_COOKIE}=${token}`,
    'Path=/',
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

export function clearSessionCookie(reply: FastifyReply) {
  void reply.header('set-cookie', `${STAFF_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Strict`);
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The cookie's token and the open session it names, if it names one. */
export async function requestSession(accounts: StaffAccounts, request: FastifyRequest) {
  const token = sessionToken(request);
  return { token, session: token ? await accounts.session(token) : undefined };
}

/** A change made with a session must bring the session's CSRF token: a cookie alone is not enough. */
export function requireCsrfToken(request: FastifyRequest, session: StaffSession) {
  if (request.headers['x-csrf-token'] !== session.csrfToken)
    throw new ApiError(
      403,
      'This change did not come from the staff console: reload it and try again',
    );
}
const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * The staff API's door: the ADMIN_TOKEN bearer token for scripts, or a signed-in staff member's
 * session cookie, which must bring its CSRF token on every change.
 */
export function staffAccess(
  accounts: StaffAccounts,
  adminToken: string | undefined,
  failuresPerMinute: number,
) {
  const expected = adminToken ? digest(adminToken) : undefined;
  // Wrong tokens and sessions are counted per address, so neither is guessed at request speed.
  const failures = new WindowCounts();
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const bearer = /^Bearer (.+)$/i.exec(request.headers.authorization ?? '')?.[1];
    const address = clientAddress(request);
    const { count, msLeft } = failures.seen(address);
    if (count >= failuresPerMinute) {
      const seconds = Math.ceil(msLeft / 1000);
      void reply.header('retry-after', seconds);
      throw new ApiError(429, `Too many wrong staff tokens, try again in ${seconds} s`);
    }
    if (bearer !== undefined) {
      if (!expected) throw new ApiError(403, 'Staff endpoints are disabled on this server');
      // Compare digests so the check takes the same time whatever the token's length.
      if (!timingSafeEqual(digest(bearer), expected)) {
        failures.hit(address);
        throw new ApiError(401, 'A valid staff token is required');
      }
      request.staff = { actor: 'staff token', address, role: 'owner' };
      return;
    }
    const { token, session } = await requestSession(accounts, request);
    if (!session) {
      if (!expected && token === undefined)
        throw new ApiError(403, 'Staff endpoints are disabled on this server');
      if (token !== undefined) failures.hit(address);
      throw new ApiError(401, 'Sign in to the staff console first');
    }
    if (!SAFE_METHODS.has(request.method)) requireCsrfToken(request, session);
    request.staff = { actor: session.member.email, address, role: session.member.role };
  };
}

/** Refuses a caller whose role is not the owner's. */
export async function ownersOnly(request: FastifyRequest) {
  if (request.staff?.role !== 'owner') throw new ApiError(403, 'Only the store owner can do this');
}
