import fs from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverRoot, '..');

const emptyToUndefined = (value: unknown) => (value === '' ? undefined : value);
const optionalText = z.preprocess(emptyToUndefined, z.string().optional());

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];
const isProxyAddress = (entry: string) => {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return (
    prefix === undefined ||
    (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128))
  );
};

/**
 * Which proxies may say who the client is: none, a hop count, or their addresses. Trusting any
 * X-Forwarded-For would let every client pick its own address and so its own rate limits.
 */
const trustProxy = z
  .string()
  .default('false')
  .transform((value, context): false | number | string[] => {
    if (value === 'false') return false;
    if (/^\d{1,2}$/.test(value) && Number(value) >= 1) return Number(value);
    const entries = value.split(',').map((entry) => entry.trim());
    if (entries.every((entry) => entry !== '' && isProxyAddress(entry))) return entries;
    context.addIssue({
      code: 'custom',
      message:
        'name the proxy hop count (such as 1) or the proxy addresses (such as 10.0.0.1,10.0.0.0/8, loopback); "true" would trust any X-Forwarded-For',
    });
    return z.NEVER;
  });

const schema = z.object({
  NODE_ENV: z.enum(['development', 'production', 'test']).default('development'),
  HOST: z.string().default('0.0.0.0'),
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  DATABASE_URL: z.preprocess(
    emptyToUndefined,
    z
      .string()
      .regex(/^postgres(ql)?:\/\//, 'DATABASE_URL must be a postgres:// URL')
      .optional(),
  ),
  DATABASE_POOL_MAX: z.coerce.number().int().min(1).max(500).default(20),
  SQLITE_PATH: z.string().default(path.join(serverRoot, 'data', 'gadora.sqlite')),
  SEED_CATALOGUE: z
    .enum(['true', 'false'])
    .default('true')
    .transform((value) => value === 'true'),
  ADMIN_TOKEN: z.preprocess(
    emptyToUndefined,
    z.string().min(16, 'ADMIN_TOKEN must be at least 16 characters').optional(),
  ),
  PUBLIC_URL: z.preprocess(emptyToUndefined, z.url().optional()),
  WEB_APP_DIR: z.string().default(path.join(repoRoot, 'app', 'dist')),
  STAFF_APP_DIR: z.string().default(path.join(repoRoot, 'staff', 'dist')),
  CORS_ORIGINS: optionalText,
  RATE_LIMIT_PER_MINUTE: z.coerce.number().int().min(0).default(600),
  // Rate-limit counters shared by every instance; unset, each process counts its own.
  REDIS_URL: z.preprocess(
    emptyToUndefined,
    z
      .string()
      .regex(/^rediss?:\/\//, 'REDIS_URL must be a redis:// or rediss:// URL')
      .optional(),
  ),
  RATE_LIMIT_PER_ADDRESS_PER_MINUTE: z.coerce.number().int().min(0).default(3000),
  ORDER_RATE_LIMIT_PER_ADDRESS_PER_MINUTE: z.coerce.number().int().min(0).default(10),
  STAFF_SIGN_IN_RATE_LIMIT_PER_ADDRESS_PER_MINUTE: z.coerce.number().int().min(0).default(10),
  REQUEST_TIMEOUT_MS: z.coerce.number().int().min(200).max(600_000).default(60_000),
  // What one client can hold open: a carrier NAT puts many shoppers behind one address.
  MAX_CONNECTIONS: z.coerce.number().int().min(1).default(10_000),
  MAX_CONNECTIONS_PER_ADDRESS: z.coerce.number().int().min(1).default(256),
  HEADERS_TIMEOUT_MS: z.coerce.number().int().min(100).max(120_000).default(10_000),
  KEEP_ALIVE_TIMEOUT_MS: z.coerce.number().int().min(100).max(600_000).default(10_000),
  BODY_MB_IN_FLIGHT: z.coerce.number().int().min(1).default(256),
  BODY_MB_IN_FLIGHT_PER_ADDRESS: z.coerce.number().int().min(1).default(32),
  STAFF_AUTH_FAILURES_PER_ADDRESS_PER_MINUTE: z.coerce.number().int().min(1).default(10),
  CATALOGUE_CACHE: z
    .enum(['true', 'false'])
    .default('true')
    .transform((value) => value === 'true'),
  TRUST_PROXY: z.preprocess(emptyToUndefined, trustProxy),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  LOG_FORMAT: z.enum(['json', 'pretty']).default('json'),

  // Payments: Paystack when its secret key is set, otherwise the embedded sandbox checkout.
  PAYMENT_PROVIDER: z.preprocess(emptyToUndefined, z.enum(['paystack', 'sandbox']).optional()),
  PAYSTACK_SECRET_KEY: optionalText,
  PAYSTACK_BASE_URL: z.preprocess(emptyToUndefined, z.url().default('https://api.paystack.co')),
  PAYSTACK_TIMEOUT_MS: z.coerce.number().int().min(100).max(60_000).default(15_000),

  // Push: Firebase Cloud Messaging when its service account is set, otherwise the stored outbox.
  PUSH_PROVIDER: z.preprocess(emptyToUndefined, z.enum(['fcm', 'outbox']).optional()),
  FCM_PROJECT_ID: optionalText,
  FCM_CLIENT_EMAIL: optionalText,
  FCM_PRIVATE_KEY: optionalText,
  FCM_TOKEN_URI: z.preprocess(
    emptyToUndefined,
    z.url().default('https://oauth2.googleapis.com/token'),
  ),
  FCM_API_URL: z.preprocess(emptyToUndefined, z.url().default('https://fcm.googleapis.com')),
  PUSH_MAX_ATTEMPTS: z.coerce.number().int().min(1).max(20).default(5),

  // Tavo: a hosted OpenAI-compatible chat model when its URL and model are set, otherwise the
  // built-in responder; voice notes need an OpenAI-compatible transcription service.
  ASSISTANT_BASE_URL: z.preprocess(emptyToUndefined, z.url().optional()),
  ASSISTANT_API_KEY: optionalText,
  ASSISTANT_MODEL: optionalText,
  ASSISTANT_TIMEOUT_MS: z.coerce.number().int().min(100).max(60_000).default(12_000),
  SPEECH_BASE_URL: z.preprocess(emptyToUndefined, z.url().optional()),
  SPEECH_API_KEY: optionalText,
  SPEECH_MODEL: z.preprocess(emptyToUndefined, z.string().default('whisper-1')),
  SPEECH_TIMEOUT_MS: z.coerce.number().int().min(100).max(60_000).default(20_000),
  CHAT_RATE_LIMIT_PER_MINUTE: z.coerce.number().int().min(0).default(20),
  CHAT_RATE_LIMIT_PER_ADDRESS_PER_MINUTE: z.coerce.number().int().min(0).default(100),

  // Android app links: the app's package and its signing certificates' SHA-256 fingerprints,
  // published in /.well-known/assetlinks.json so the phone opens the store's /app links in the app.
  ANDROID_PACKAGE: z
    .string()
    .regex(
      /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i,
      'ANDROID_PACKAGE must be a package name such as ng.gadora.app',
    )
    .default('ng.gadora.app'),
  ANDROID_CERT_FINGERPRINTS: z
    .string()
    .default('')
    .transform((value, context) => {
      const entries = value
        .split(',')
        .map((entry) => entry.trim().toUpperCase())
        .filter(Boolean);
      if (entries.every((entry) => /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(entry))) return entries;
      context.addIssue({
        code: 'custom',
        message: 'list SHA-256 fingerprints as 32 colon-separated hex pairs, comma-separated',
      });
      return z.NEVER;
    }),
});

/** The settings the Store API reads, in the order they are declared. */
export const SETTING_NAMES = Object.keys(schema.shape);

export type Config = z.infer<typeof schema>;

/** The repository's `.env`, when there is one: its values fill what the environment leaves unset. */
export function readEnvFile(file = path.join(repoRoot, '.env')) {
  if (fs.existsSync(file)) process.loadEnvFile(file);
}

/** A setting the Store API refuses: its message names the setting and says what is wrong. */
export class ConfigError extends Error {}

/** Reads and validates the settings; a bad value stops start-up with a message naming it. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  // An empty value means "not set" (its default), never 0 or an empty address.
  const result = schema.safeParse(
    Object.fromEntries(Object.entries(env).filter(([, value]) => value !== '')),
  );
  if (!result.success) {
    const problems = result.error.issues.map(
      (issue) => `${issue.path.join('.')}: ${issue.message}`,
    );
    throw new ConfigError(`Invalid configuration:\n  ${problems.join('\n  ')}`);
  }
  const config = result.data;
  // A forgotten key must not turn the live store into one that confirms orders for free.
  if (
    config.NODE_ENV === 'production' &&
    paymentProvider(config) === 'sandbox' &&
    config.PAYMENT_PROVIDER !== 'sandbox'
  ) {
    throw new ConfigError(
      'Invalid configuration:\n  PAYMENT_PROVIDER: in production set PAYSTACK_SECRET_KEY, or PAYMENT_PROVIDER=sandbox to take test payments on purpose',
    );
  }
  if (paymentProvider(config) === 'paystack' && !config.PAYSTACK_SECRET_KEY) {
    throw new ConfigError(
      'Invalid configuration:\n  PAYSTACK_SECRET_KEY: required when PAYMENT_PROVIDER is paystack',
    );
  }
  if (
    pushProvider(config) === 'fcm' &&
    !(config.FCM_PROJECT_ID && config.FCM_CLIENT_EMAIL && config.FCM_PRIVATE_KEY)
  ) {
    throw new ConfigError(
      'Invalid configuration:\n  FCM_PROJECT_ID, FCM_CLIENT_EMAIL, FCM_PRIVATE_KEY: all required when PUSH_PROVIDER is fcm',
    );
  }
  return config;
}

export function paymentProvider(config: Config): 'paystack' | 'sandbox' {
  return config.PAYMENT_PROVIDER ?? (config.PAYSTACK_SECRET_KEY ? 'paystack' : 'sandbox');
}

export function pushProvider(config: Config): 'fcm' | 'outbox' {
  return config.PUSH_PROVIDER ?? (config.FCM_PRIVATE_KEY ? 'fcm' : 'outbox');
}

/** The first listed origins that may call the API from a browser; '*' when unset. */
export function corsOrigins(config: Config): string[] | true {
  if (!config.CORS_ORIGINS) return true;
  return config.CORS_ORIGINS.split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
}
