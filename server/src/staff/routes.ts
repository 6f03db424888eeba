import type { onRequestHookHandler } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ApiError } from '../http/errors.js';
import { clientAddress } from '../http/rate-limits.js';
import type { StaffAccounts } from './accounts.js';
import { clearSessionCookie, sessionCookie, sessionToken } from './access.js';

const signedIn = z.object({
  email: z.string(),
  role: z.enum(['owner', 'staff']),
  csrf_token: z.string(),
});

/** Signing in and out of the staff console: a session cookie and the CSRF token that goes with it. */
export const staffSessionRoutes: FastifyPluginAsyncZod<{
  accounts: StaffAccounts;
  signInLimited: onRequestHookHandler;
}> = async (app, { accounts, signInLimited }) => {
  app.post(
    '/session/',
    {
      onRequest: signInLimited,
      schema: {
        tags: ['staff'],
        summary: 'Sign in to the staff console',
        body: z
          .object({
            email: z.string().trim().min(3).max(254),
            password: z.string().min(1).max(200),
          })
          .strict(),
        response: { 200: signedIn },
      },
    },
    async (request, reply) => {
      const { token, session, maxAgeSeconds } = await accounts.signIn(
        request.body.email,
        request.body.password,
        clientAddress(request),
      );
      void reply.header('set-cookie', sessionCookie(request, token, maxAgeSeconds));
      return {
        email: session.member.email,
        role: session.member.role,
        csrf_token: session.csrfToken,
      };
    },
  );

  app.get(
    '/session/',
    { schema: { tags: ['staff'], summary: 'Who is signed in', response: { 200: signedIn } } },
    async (request) => {
      const token = sessionToken(request);
      const session = token ? await accounts.session(token) : undefined;
      if (!session) throw new ApiError(401, 'Sign in to the staff console first');
      return {
        email: session.member.email,
        role: session.member.role,
        csrf_token: session.csrfToken,
      };
    },
  );

  app.delete(
    '/session/',
    { schema: { tags: ['staff'], summary: 'Sign out of the staff console' } },
    async (request, reply) => {
      const token = sessionToken(request);
      const session = token ? await accounts.session(token) : undefined;
      if (token && session) {
        if (request.headers['x-csrf-token'] !== session.csrfToken)
          throw new ApiError(
            403,
            'This change did not come from the staff console: reload it and try again',
          );
        await accounts.signOut(token);
      }
      clearSessionCookie(reply);
      return reply.status(204).send();
    },
  );
};
