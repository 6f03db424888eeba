import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import FindMyWay from 'find-my-way';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';

/** An error whose message is safe to show to the client. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly fields?: Record<string, string>,
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new ApiError(404, `${what} not found`);

// OPTIONS is left out: the CORS preflight route answers it on every path.
const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

/**
 * JSON errors everywhere under /api: 400 with per-field messages for invalid input,
 * 404/405 for unknown routes, the client's own 4xx as they are, and a bare 500 that
 * hides the cause (it is logged instead).
 */
export function installErrorHandling(
  app: FastifyInstance,
  fallback: (request: FastifyRequest, reply: FastifyReply) => unknown,
) {
  // A second router that knows every route, so a wrong method answers 405 rather than 404.
  const routes = FindMyWay({ ignoreTrailingSlash: true });
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (METHODS.includes(method as (typeof METHODS)[number])) {
        routes.on(method as (typeof METHODS)[number], route.url, () => undefined);
      }
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .status(error.statusCode)
        .send({ error: error.message, ...(error.fields ? { fields: error.fields } : {}) });
    }
    if (hasZodFastifySchemaValidationErrors(error)) {
      const fields: Record<string, string> = {};
      for (const issue of error.validation) {
        const field = issue.instancePath.replace(/^\//, '').replaceAll('/', '.') || '(root)';
        fields[field] ??= issue.message ?? 'is invalid';
      }
      const where = error.validationContext ?? 'request';
      const summary = Object.entries(fields)
        .map(([field, message]) => `${field}: ${message}`)
        .join('; ');
      return reply.status(400).send({ error: `Invalid ${where}: ${summary}`, fields });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      if (status === 429) return reply.status(429).send({ error: 'Too many requests, slow down' });
      return reply.status(status).send({ error: clientMessage(error) });
    }
    request.log.error({ err: error }, 'request failed');
    if (isOutOfSpace(error)) {
      return reply
        .status(503)
        .send({ error: 'The store cannot save anything right now, try again later' });
    }
    const unavailable = isDatabaseUnavailable(error);
    return reply.status(unavailable ? 503 : 500).send({
      error: unavailable ? 'The store is briefly unavailable, try again' : 'Internal server error',
    });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const allowed = METHODS.filter((method) => routes.find(method, path) !== null);
    if (allowed.length > 0) {
      return reply
        .status(405)
        .header('allow', allowed.join(', '))
        .send({ error: `Method ${request.method} not allowed on ${path}` });
    }
    return fallback(request, reply);
  });
}

function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Request body is empty but the content type says JSON';
    default:
      if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
        return 'Request body is not valid JSON';
      }
      return error.message;
  }
}

/** A full disk, as the file system, SQLite or PostgreSQL report it. */
function isOutOfSpace(error: unknown): boolean {
  const { code } = error as { code?: unknown };
  return code === 'ENOSPC' || code === 'SQLITE_FULL' || code === '53100';
}

/** Losing the database (PostgreSQL restarting, a pool connection cut) means "try again", not a bug. */
function isDatabaseUnavailable(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'SQLITE_BUSY'].includes(code))
      return true;
    // Admin shutdown, crash shutdown, cannot connect now, connection failures.
    if (['57P01', '57P02', '57P03'].includes(code) || code.startsWith('08')) return true;
  }
  return (
    typeof message === 'string' &&
    /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(
      message,
    )
  );
}
