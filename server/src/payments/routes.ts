/*
 * Carries a payment's outcome from the gateway or the shopper's browser to the payment service,
 * over a signed Paystack webhook, a sandbox checkout page and a return page. A charge is never
 * settled on the request's word: the routes pass on a reference, and the service asks the gateway
 * how it stands. Refund events differ, as the status and amount in the signed body go straight to
 * the refund service. The webhook checks its signature over the raw bytes before it parses them.
 */
import { webhookReply } from '@gadora/contract';
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { Database } from '../db/database.js';
import { BODY_LIMITS } from '../http/body-budget.js';
import { ApiError } from '../http/errors.js';
import { htmlPage } from '../site/routes.js';
import { checkoutPage, returnPage } from './pages.js';
import type { RefundReport } from './refunds.js';
import { answerSandboxPayment } from './sandbox.js';
import type { PaymentService } from './service.js';

/**
 * Webhook bodies, path links and return queries all pass this pattern before their reference is
 * looked up.
 */
const reference = z.string().regex(/^[A-Za-z0-9.=-]{1,100}$/, 'is not a payment reference');

/** Paystack signs each webhook with the HMAC-SHA512 of the raw body, keyed with the secret key. */
export function validPaystackSignature(
  rawBody: Buffer,
  signature: unknown,
  secretKey: string,
): boolean {
  // timingSafeEqual throws on buffers of unequal length. SHA-512 gives 64 bytes, so exactly 128
  // hex digits guarantee a match in length; a missing header is undefined and fails here too.
  if (typeof signature !== 'string' || !/^[0-9a-f]{128}$/i.test(signature)) return false;
  const expected = createHmac('sha512', secretKey).update(rawBody).digest();
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}

/** Paystack's reports on a refund it is paying back, by the refund status they mean. */
const REFUND_EVENTS = new Map<unknown, RefundReport>([
  ['refund.pending', 'pending'],
  ['refund.processing', 'pending'],
  ['refund.processed', 'processed'],
  ['refund.failed', 'failed'],
]);

export const paystackWebhookRoutes: FastifyPluginAsyncZod<{
  payments: PaymentService;
  secretKey: string | undefined;
}> = async (app, { payments, secretKey }) => {
  // The signature covers the exact bytes sent, so keep them before parsing.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );

  app.post(
    '/payments/paystack/webhook',
    {
      bodyLimit: BODY_LIMITS.webhook,
      schema: {
        tags: ['payments'],
        summary: 'Paystack event notifications (signed)',
        response: { 200: webhookReply },
      },
    },
    async (request) => {
      // The route exists even without a key, and this check comes first because the HMAC cannot be
      // computed without one.
      if (!secretKey) throw new ApiError(404, 'Paystack webhooks are not enabled on this server');
      const raw = request.body;
      // Only JSON bodies arrive as a Buffer. A text/plain body is a string, so it is refused like
      // a bad signature.
      if (
        !Buffer.isBuffer(raw) ||
        !validPaystackSignature(raw, request.headers['x-paystack-signature'], secretKey)
      ) {
        throw new ApiError(401, 'Invalid signature');
      }
      let event: {
        event?: unknown;
        data?: {
          reference?: unknown;
          amount?: unknown;
          transaction_reference?: unknown;
          transaction?: { reference?: unknown };
        } | null;
      };
      try {
        event = JSON.parse(raw.toString('utf8')) as typeof event;
      } catch {
        throw new ApiError(400, 'Request body is not valid JSON');
      }
      // JSON.parse also accepts null, 12 or [], and reading a field of null below would throw.
      if (typeof event !== 'object' || event === null || Array.isArray(event)) {
        throw new ApiError(400, 'A webhook event is a JSON object');
      }
      // Paystack retries until it gets a 200; events we do not act on are acknowledged too.
      if (event.event === 'charge.success' && typeof event.data?.reference === 'string') {
        // A malformed reference is skipped yet still acknowledged, since sending it again could
        // not help.
        if (reference.safeParse(event.data.reference).success)
          await payments.reconcile(event.data.reference);
      }
      const refunded = REFUND_EVENTS.get(event.event);
      // A refund event names its payment as transaction_reference, or inside its transaction.
      const refundOf = event.data?.transaction_reference ?? event.data?.transaction?.reference;
      if (refunded && typeof refundOf === 'string' && reference.safeParse(refundOf).success) {
        // Anything but a whole number, such as "5000" or 50.5, is passed as undefined, so the
        // status is still reported.
        const amount = event.data?.amount;
        await payments.refunds.update(
          refundOf,
          refunded,
          `Paystack: ${String(event.event)}`,
          typeof amount === 'number' && Number.isSafeInteger(amount) ? amount : undefined,
        );
      }
      // Reached only once the awaited work is done: if that throws, the reply is an error and
      // Paystack delivers the event again.
      return { received: true };
    },
  );
};

/** The embedded gateway's hosted checkout and the page the browser returns to. */
export const checkoutPageRoutes: FastifyPluginAsyncZod<{
  payments: PaymentService;
  database: Database;
}> = async (app, { payments, database }) => {
  // Fastify parses only JSON and plain text by itself, and an HTML form posts this type. A
  // repeated field keeps its last value.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  // A shopper's browser lands here: a link that is no payment gets a page in the store's words.
  const linkParams = z.object({ reference: z.string().max(200) });
  // A 150-character reference passes linkParams but fails the pattern, so it gets the same 404
  // page as an unknown one instead of a validation error.
  const viewOf = (ref: string) =>
    reference.safeParse(ref).success ? payments.sandboxView(ref) : Promise.resolve(undefined);
  const missingPayment = (reply: FastifyReply) => {
    const page = htmlPage(returnPage(undefined));
    return reply
      .status(404)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', page.csp)
      .send(page.html);
  };

  app.get(
    '/sandbox/checkout/:reference',
    { schema: { hide: true, params: linkParams } },
    async (request, reply) => {
      const view = await viewOf(request.params.reference);
      if (!view) return missingPayment(reply);
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(
          checkoutPage({
            reference: view.reference,
            amountKobo: view.amount_kobo,
            email: view.email,
            description: view.description,
            status: view.status,
          }),
        );
    },
  );

  app.post(
    '/sandbox/checkout/:reference',
    {
      schema: {
        hide: true,
        params: linkParams,
        body: z.object({ action: z.enum(['pay', 'pay_refuse_refund', 'cancel', 'fail']) }),
      },
    },
    async (request, reply) => {
      const view = await viewOf(request.params.reference);
      if (!view) return missingPayment(reply);
      // refusing_refund still verifies as a success; it makes the sandbox refuse the first refund
      // request and take the next.
      const status = (
        {
          pay: 'success',
          pay_refuse_refund: 'refusing_refund',
          cancel: 'cancelled',
          fail: 'failed',
        } as const
      )[request.body.action];
      // Must come before reconcile, which reads this row back through the sandbox gateway. Only a
      // pending row changes, so posting "cancel" after "pay" leaves the payment successful.
      await answerSandboxPayment(database, view.reference, status);
      // The gateway tells the store at once, as Paystack's webhook would.
      await payments.reconcile(view.reference);
      // 303 makes the browser fetch the return page with GET, so reloading it does not post the
      // answer again.
      return reply.redirect(view.callback_url, 303);
    },
  );

  app.get(
    '/payments/return/',
    {
      schema: {
        hide: true,
        querystring: z.object({ reference: reference.optional(), trxref: reference.optional() }),
      },
    },
    async (request, reply) => {
      const ref = request.query.reference ?? request.query.trxref;
      // returnView reconciles first, so opening this page can itself settle the payment before any
      // webhook arrives. With no reference, or an unknown one, the view is undefined and the page
      // says so with a 200.
      const view = ref ? await payments.returnView(ref) : undefined;
      const page = htmlPage(returnPage(view));
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-security-policy', page.csp)
        .send(page.html);
    },
  );
};
