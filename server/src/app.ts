import compress from '@fastify/compress';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import proxyAddr from '@fastify/proxy-addr';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import pino from 'pino';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import {
  jsonSchemaTransformObject,
  validatorCompiler,
  type ZodTypeProvider,
} from 'fastify-type-provider-zod';
import { adminRoutes } from './admin/routes.js';
import { assistantRoutes } from './assistant/routes.js';
import { catalogueRoutes } from './catalogue/routes.js';
import { type Config, corsOrigins } from './config.js';
import type { Database } from './db/database.js';
import { BODY_LIMITS, bodyBudget } from './http/body-budget.js';
import { bodyTimeout } from './http/body-timeout.js';
import { limitConnections } from './http/connections.js';
import { installCors } from './http/cors.js';
import { documentRefusals, documentRoute } from './http/api-document.js';
import { installErrorHandling } from './http/errors.js';
import { frontDoor } from './http/front-door.js';
import { healthRoutes } from './http/health.js';
import { baseUrlResolver, pictureBase } from './http/public-url.js';
import { rateLimitCounters } from './http/rate-limit-store.js';
import { COMPRESSION_THRESHOLD } from './http/ready-reply.js';
import { installSecurityHeaders } from './http/security-headers.js';
import { refuseUnstorableText, storedHeaders } from './http/text.js';
import {
  clientAddress,
  deviceAtAddress,
  installRateLimits,
  rateLimitHook,
  type RateLimitStore,
} from './http/rate-limits.js';
import { mediaRoutes } from './media/routes.js';
import { orderRoutes } from './orders/routes.js';
import { pushRoutes } from './push/routes.js';
import { checkoutPageRoutes, paystackWebhookRoutes } from './payments/routes.js';
import { createServices, type StoreServices } from './services.js';
import { firstViewPages } from './site/first-view.js';
import { appLinkRoutes } from './site/app-links.js';
import { siteRoutes } from './site/routes.js';
import { staffAccess } from './staff/access.js';
import { staffSessionRoutes } from './staff/routes.js';
import { staffAdminRoutes } from './staff/admin-routes.js';

/**
 * Lets TypeScript know about the services that buildApp puts on the instance with decorate.
 */
declare module 'fastify' {
  interface FastifyInstance {
    services: StoreServices;
  }
}

/**
 * The request as the log shows it: no headers at all (so no tokens, cookies or signatures, and
 * no redaction pass over every line), and the device identifiers in order-list queries left out.
 */
function loggedRequest(request: FastifyRequest) {
  // The device value is replaced wherever it stands in the query: '?device_id=abc&limit=5' is
  // logged as '?device_id=[redacted]&limit=5'.
  return {
    method: request.method,
    url: request.url.includes('device_id=')
      ? request.url.replace(/([?&]device_id=)[^&#]*/g, '$1[redacted]')
      : request.url,
    remoteAddress: request.ip,
  };
}

/** One line per request, written when it is answered, rather than one on arrival as well. */
class OneLinePerRequest extends LogController {
  /**
   * Left empty on purpose of the override: the inherited method would log the arrival.
   */
  override incomingRequest() {}

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply) {
    if (this.isLogDisabled(request)) return;
    const responseTime = Math.round(reply.elapsedTime * 10) / 10;
    const line = { req: request, res: reply, responseTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/** Whether the address at a hop (0: the socket's) is a proxy TRUST_PROXY names. */
function trustedProxies(setting: Config['TRUST_PROXY']): (address: string, hop: number) => boolean {
  if (setting === false) return () => false;
  // A hop count trusts that many proxies in front of the server, nearest first.
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return proxyAddr.compile(setting);
}

export async function buildApp(
  config: Config,
  database: Database,
  {
    logStream,
    rateLimitStore,
  }: { logStream?: { write(line: string): void }; rateLimitStore?: RateLimitStore } = {},
): Promise<FastifyInstance> {
  const trusted = trustedProxies(config.TRUST_PROXY);
  const headersTimeout = Math.min(config.HEADERS_TIMEOUT_MS, config.REQUEST_TIMEOUT_MS);
  // Kept catalogue replies are answered before fastify's routing once the routes are in place.
  let answeredAtTheDoor: (request: IncomingMessage, response: ServerResponse) => boolean = () =>
    false;
  // The log's request ids, shared by fastify's routes and the front door (fastify's own form).
  let lastRequestId = 0;
  const requestId = () => `req-${(lastRequestId = (lastRequestId + 1) & 0x7fffffff).toString(36)}`;
  const app = Fastify({
    logger:
      config.LOG_LEVEL === 'silent'
        ? false
        : {
            level: config.LOG_LEVEL,
            serializers: { req: loggedRequest },
            ...(logStream && { stream: logStream }),
            // Written in the background: lines logged while a write is on its way go out together.
            ...(config.LOG_FORMAT !== 'pretty' &&
              !logStream && {
                stream: pino.destination({ dest: 1, sync: false }),
              }),
            // One JSON line per event for log collectors; readable lines for a person at a terminal.
            ...(config.LOG_FORMAT === 'pretty' &&
              !logStream && {
                transport: {
                  target: 'pino-pretty',
                  // A request is one line: method, address, status and time, then the message.
                  options: {
                    translateTime: 'SYS:HH:MM:ss',
                    ignore: 'pid,hostname,reqId,req,res,responseTime',
                    singleLine: true,
                    messageFormat:
                      '{if req.method}{req.method} {req.url} {res.statusCode} {responseTime} ms · {end}{msg}',
                  },
                },
              }),
          },
    logController: new OneLinePerRequest(),
    genReqId: requestId,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    bodyLimit: BODY_LIMITS.json,
    trustProxy: config.TRUST_PROXY === false ? false : trusted,
    forceCloseConnections: 'idle',
    serverFactory: (handler) => {
      // A connection must send its request head soon and may idle only briefly between
      // requests; Node looks for overdue ones every so often, so it looks often enough to keep
      // to time.
      const server = http.createServer(
        {
          headersTimeout,
          requestTimeout: config.REQUEST_TIMEOUT_MS,
          connectionsCheckingInterval: Math.min(1000, Math.ceil(headersTimeout / 4)),
        },
        (request, response) => {
          if (!answeredAtTheDoor(request, response)) handler(request, response);
        },
      );
      server.keepAliveTimeout = config.KEEP_ALIVE_TIMEOUT_MS;
      return server;
    },
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      void reply.status(error.statusCode ?? 400).send({
        error:
          error.code === 'FST_ERR_MAX_PARAM_LENGTH'
            ? 'An id in the address is too long'
            : 'The address is not valid',
      });
    },
  }).withTypeProvider<ZodTypeProvider>();

  limitConnections(app.server, {
    total: config.MAX_CONNECTIONS,
    perAddress: config.MAX_CONNECTIONS_PER_ADDRESS,
    trusted,
  });
  app.setValidatorCompiler(validatorCompiler);
  // The app sends its JSON content type on every request, body or not; an empty body is no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
    body === '' ? done(null, undefined) : parseJson(request, body as string, done),
  );
  // Response schemas document the replies; they are not re-validated on every request.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  // Before any route, so every reply above a kilobyte goes out compressed; the web app's files
  // come pre-compressed and pass through as they are.
  await app.register(compress, { threshold: COMPRESSION_THRESHOLD, syncThreshold: 256 * 1024 });

  const baseUrl = baseUrlResolver(config);
  const pictures = pictureBase(config);
  const services = createServices(config, database, app.log);
  app.decorate('services', services);
  // Nothing is kept from the catalogue before the store can hear it change elsewhere.
  app.addHook('onReady', () => services.ready);
  app.addHook('onClose', () => services.close());
  const counters = rateLimitCounters(config, app.log);
  app.addHook('onClose', () => counters.close());
  const site = await siteRoutes(app, {
    webAppDir: config.WEB_APP_DIR,
    staffAppDir: config.STAFF_APP_DIR,
    firstView: firstViewPages({
      webAppDir: config.WEB_APP_DIR,
      database,
      cache: services.catalogue,
      pictureBase: pictures,
    }),
  });
  installErrorHandling(app, site.fallback);

  const securityHeaders = installSecurityHeaders(app, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        styleSrc: ["'self'", "'unsafe-inline'"],
        scriptSrc: ["'self'"],
        connectSrc: ["'self'"],
        mediaSrc: ["'self'", 'blob:', 'data:'],
        fontSrc: ["'self'", 'data:'],
        frameAncestors: ["'self'"],
        upgradeInsecureRequests: null,
      },
    },
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onRequest', bodyTimeout(config.REQUEST_TIMEOUT_MS));
  app.addHook(
    'onRequest',
    bodyBudget({
      perAddress: config.BODY_MB_IN_FLIGHT_PER_ADDRESS * 1024 * 1024,
      total: config.BODY_MB_IN_FLIGHT * 1024 * 1024,
    }),
  );
  const cors = installCors(app, { origins: corsOrigins(config), maxAge: 600 });

  await installRateLimits(app, rateLimitStore ? { store: rateLimitStore } : counters.options);
  // The address's own limit holds however many devices a client claims to be.
  const limited = rateLimitHook(
    app,
    [
      { name: 'device', max: config.RATE_LIMIT_PER_MINUTE, key: deviceAtAddress },
      { name: 'address', max: config.RATE_LIMIT_PER_ADDRESS_PER_MINUTE, key: clientAddress },
    ],
    'Too many requests',
  );

  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Gadora Store API',
        version: '1.0.0',
        description:
          'Catalogue, orders, payments and the Tavo assistant of the Gadora gadget store.',
      },
      servers: [{ url: '/' }],
      components: {
        securitySchemes: { staffToken: { type: 'http', scheme: 'bearer' } },
      },
    },
    transform: documentRoute,
    // The contract's named records become the document's components, referred to by name.
    transformObject: jsonSchemaTransformObject,
  });
  await app.register(swaggerUi, { routePrefix: '/api/docs' });
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  documentRefusals(app);

  await app.register(
    async (api) => {
      api.addHook('onRequest', limited);
      services.devices.bindOnEveryRequest(api);
      api.addHook('preValidation', (request, _reply, next) => {
        refuseUnstorableText(request.params, request.query, request.body, storedHeaders(request));
        next();
      });
      await api.register(catalogueRoutes, {
        database,
        pictureBase: pictures,
        cache: services.catalogue,
      });
      await api.register(staffSessionRoutes, {
        prefix: '/staff',
        accounts: services.staff,
        signInLimited: rateLimitHook(
          app,
          [
            {
              name: 'staff sign-in',
              max: config.STAFF_SIGN_IN_RATE_LIMIT_PER_ADDRESS_PER_MINUTE,
              key: clientAddress,
            },
          ],
          'Too many sign-in attempts from this address',
        ),
      });
      const access = staffAccess(
        services.staff,
        config.ADMIN_TOKEN,
        config.STAFF_AUTH_FAILURES_PER_ADDRESS_PER_MINUTE,
      );
      await api.register(staffAdminRoutes, {
        prefix: '/admin',
        database,
        accounts: services.staff,
        access,
        pictureBase: pictures,
        orders: services.orders,
      });
      await api.register(adminRoutes, {
        prefix: '/admin',
        database,
        access,
        pictureBase: pictures,
        orders: services.orders,
        payments: services.payments,
        push: services.push,
        catalogue: services.catalogue,
      });
      await api.register(orderRoutes, { ...services, baseUrl, pictureBase: pictures, config });
      await api.register(pushRoutes, services);
      await api.register(paystackWebhookRoutes, {
        payments: services.payments,
        secretKey: config.PAYSTACK_SECRET_KEY,
      });
      await api.register(assistantRoutes, {
        config,
        assistant: services.assistant,
        devices: services.devices,
      });
    },
    { prefix: '/api' },
  );

  await app.register(healthRoutes, { prefix: '/api', database });
  await app.register(appLinkRoutes, {
    packageName: config.ANDROID_PACKAGE,
    fingerprints: config.ANDROID_CERT_FINGERPRINTS,
  });
  await app.register(mediaRoutes, { database, limited });
  await app.register(async (pages) => {
    pages.addHook('onRequest', limited);
    await pages.register(checkoutPageRoutes, { payments: services.payments, database });
  });

  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  answeredAtTheDoor = frontDoor({
    open: () => !closing,
    keptAt: (address) => services.catalogue.keptAt(address),
    securityHeaders,
    cors,
    limited,
    bindsOn: (headers) => services.devices.bindsOn(headers),
    clientIp:
      config.TRUST_PROXY === false
        ? (request) => request.socket.remoteAddress!
        : (request) => proxyAddr(request, trusted),
    requestId,
    log: app.log,
  });
  return app;
}
