import type { onRequestHookHandler } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { staffSessionReply } from '@gadora/contract';
import { z } from 'zod';
import { ApiError } from '../http/errors.js';
import { clientAddress } from '../http/rate-limits.js';
import type { StaffAccounts, StaffSession } from './accounts.js';
import { clearSessionCookie, requestSession, requireCsrfToken, sessionCookie } from './access.js';

const signedInJson = ({ member, csrfToken }: StaffSession) => ({
  email: member.email,
  role: member.role,
  csrf_token: csrfToken,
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
        response: { 200: staffSessionReply },
      },
    },
    async (request, reply) => {
      const { token, session, maxAgeSeconds } = await accounts.signIn(
        request.body.email,
        request.body.password,
        clientAddress(request),
      );
      void reply.header('set-cookie', sessionCookie(request, token, maxAgeSeconds));
      return signedInJson(session);
    },
  );

  app.get(
    '/session/',
    {
      schema: {
        tags: ['staff'],
        summary: 'Who is signed in',
        response: { 200: staffSessionReply },
      },
    },
    async (request) => {
      const { session } = await requestSession(accounts, request);
      if (!session) throw new ApiError(401, 'Sign in to the staff console first');
      return signedInJson(session);
    },
  );

  app.post(
    '/password/',
    {
      // Each try checks the current password: limited like a sign-in.
      onRequest: signInLimited,
      schema: {
        tags: ['staff'],
        summary: "Change the signed-in member's password (ends their other sessions)",
        body: z
          .object({
            current_password: z.string().min(1).max(200),
            new_password: z.string().min(12, 'must be at least 12 characters').max(200),
          })
          .strict()
          .refine((body) => body.new_password !== body.current_password, {
            path: ['new_password'],
            message: 'must differ from the current one',
          }),
      },
    },
    async (request, reply) => {
      const { token, session } = await requestSession(accounts, request);
      if (!token || !session) throw new ApiError(401, 'Sign in to the staff console first');
      requireCsrfToken(request, session);
      await accounts.changePassword(
        session,
        token,
        { current: request.body.current_password, next: request.body.new_password },
        clientAddress(request),
      );
      return reply.status(204).send();
    },
  );

  app.delete(
    '/session/',
    { schema: { tags: ['staff'], summary: 'Sign out of the staff console' } },
    async (request, reply) => {
      const { token, session } = await requestSession(accounts, request);
      if (token && session) {
        requireCsrfToken(request, session);
        await accounts.signOut(token);
      }
      clearSessionCookie(reply);
      return reply.status(204).send();
    },
  );
};
