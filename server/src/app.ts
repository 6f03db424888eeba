import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  jsonSchemaTransform,
  validatorCompiler,
  type ZodTypeProvider,
} from 'fastify-type-provider-zod';
import { adminRoutes } from './admin/routes.js';
import { assistantRoutes } from './assistant/routes.js';
import { catalogueRoutes } from './catalogue/routes.js';
import { type Config, corsOrigins } from './config.js';
import type { Database } from './db/database.js';
import { ApiError, installErrorHandling } from './http/errors.js';
import { healthRoutes } from './http/health.js';
import { baseUrlResolver } from './http/public-url.js';
import { installSecurityHeaders } from './http/security-headers.js';
import { mediaRoutes } from './media/routes.js';
import { orderRoutes } from './orders/routes.js';
import { pushRoutes } from './push/routes.js';
import { checkoutPageRoutes, paystackWebhookRoutes } from './payments/routes.js';
import { createServices, type StoreServices } from './services.js';
import { siteRoutes } from './site/routes.js';

declare module 'fastify' {
  interface FastifyInstance {
    services: StoreServices;
  }
}

export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-paystack-signature"]',
  'res.headers["set-cookie"]',
];

export async function buildApp(
  config: Config,
  database: Database,
  { logStream }: { logStream?: { write(line: string): void } } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      config.LOG_LEVEL === 'silent'
        ? false
        : {
            level: config.LOG_LEVEL,
            redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
            ...(logStream && { stream: logStream }),
            // One JSON line per event for log collectors; readable lines for a person at a terminal.
            ...(config.LOG_FORMAT === 'pretty' &&
              !logStream && {
                transport: {
                  target: 'pino-pretty',
                  options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId' },
                },
              }),
          },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    bodyLimit: 1024 * 1024,
    trustProxy: config.TRUST_PROXY,
    forceCloseConnections: 'idle',
  }).withTypeProvider<ZodTypeProvider>();

  app.setValidatorCompiler(validatorCompiler);
  // The app sends its JSON content type on every request, body or not; an empty body is no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
    body === '' ? done(null, undefined) : parseJson(request, body as string, done),
  );
  // Response schemas document the replies; they are not re-validated on every request.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  const baseUrl = baseUrlResolver(config.PUBLIC_URL);
  const services = createServices(config, database, app.log);
  app.decorate('services', services);
  app.addHook('onClose', () => services.close());
  const webAppDir = fs.existsSync(path.join(config.WEB_APP_DIR, 'index.html'))
    ? config.WEB_APP_DIR
    : undefined;
  const site = await siteRoutes(app, { webAppDir });
  installErrorHandling(app, site.fallback);

  installSecurityHeaders(app, {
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
  await app.register(cors, { origin: corsOrigins(config), maxAge: 600 });

  await app.register(swagger, {
    openapi: {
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
    transform: jsonSchemaTransform,
  });
  await app.register(swaggerUi, { routePrefix: '/api/docs' });
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  await app.register(
    async (api) => {
      if (config.RATE_LIMIT_PER_MINUTE > 0) {
        await api.register(rateLimit, {
          max: config.RATE_LIMIT_PER_MINUTE,
          timeWindow: '1 minute',
          // Shoppers behind one carrier NAT share an address, so the device counts too.
          keyGenerator: (request) => `${request.ip}|${request.headers['x-device-id'] ?? ''}`,
          errorResponseBuilder: (_request, context) =>
            new ApiError(429, `Too many requests, try again in ${context.after}`),
        });
      }
      await api.register(catalogueRoutes, { database, baseUrl, cache: services.catalogue });
      await api.register(adminRoutes, {
        prefix: '/admin',
        database,
        adminToken: config.ADMIN_TOKEN,
        baseUrl,
        orders: services.orders,
        payments: services.payments,
        push: services.push,
        catalogue: services.catalogue,
      });
      await api.register(orderRoutes, { ...services, baseUrl });
      await api.register(pushRoutes, services);
      await api.register(paystackWebhookRoutes, {
        payments: services.payments,
        secretKey: config.PAYSTACK_SECRET_KEY,
      });
      await api.register(assistantRoutes, {
        database,
        config,
        orders: services.shopperOrders,
        catalogue: services.catalogue,
      });
    },
    { prefix: '/api' },
  );

  await app.register(healthRoutes, { prefix: '/api', database });
  await app.register(mediaRoutes, { database });
  await app.register(checkoutPageRoutes, { payments: services.payments, database });
  return app;
}
