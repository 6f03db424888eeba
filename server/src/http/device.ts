import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Database } from '../db/database.js';
import { deviceIdSchema } from '@gadora/contract';
import { ApiError, notFound } from './errors.js';

/** At least 128 random bits, as the app writes them (hex or base64url). */
const INSTALL_SECRET = /^[A-Za-z0-9_-]{32,128}$/;

const headerText = (value: string | string[] | undefined) =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** A request naming a device whose install secret it does not hold. */
class ForeignDevice extends ApiError {
  constructor() {
    super(403, 'This device identifier belongs to another install');
  }
}

/** Bound identifiers this instance has seen, with their secret's hash (a binding never changes). */
const REMEMBERED_BINDINGS = 100_000;

/**
 * The shopper is the device: the X-Device-ID header, or "device_id" where a request names one
 * (both must agree). Identifiers are easy to guess, so the first request that carries an install
 * secret (X-Device-Secret), whatever its route, binds the identifier to it, and afterwards only
 * that secret speaks for it. A request naming an identifier never bound, without a secret, may
 * still place and pay for an order, but reads nothing personal: no orders, no order answers from
 * Tavo, no push registration.
 */
export class DeviceSecrets {
  private readonly bindings = new Map<string, string>();
  /** Requests that hold the secret their device is bound to. */
  private readonly proven = new WeakSet<FastifyRequest>();

  constructor(private readonly database: Database) {}

  /** Binds the device of every request that carries an identifier and a secret, on any route. */
  bindOnEveryRequest(app: FastifyInstance) {
    // A plain callback rather than an async hook: most requests have nothing to bind.
    app.addHook('onRequest', (request, _reply, done) => {
      if (!this.bindsOn(request.headers)) return done();
      const deviceId = request.headers['x-device-id'] as string;
      const secret = request.headers['x-device-secret'] as string;
      // A route that needs the device refuses a wrong secret itself; the others only bind.
      this.bind(deviceId, sha256(secret)).then(() => done(), done);
    });
  }

  /** Whether a request with these headers binds its device: an identifier and secret not yet seen. */
  bindsOn(headers: FastifyRequest['headers']): boolean {
    const deviceId = headerText(headers['x-device-id']);
    const secret = headers['x-device-secret'];
    return (
      deviceId !== undefined &&
      typeof secret === 'string' &&
      INSTALL_SECRET.test(secret) &&
      !this.bindings.has(deviceId) &&
      deviceIdSchema.safeParse(deviceId).success
    );
  }

  /** Whether the request held the secret of the device it spoke for (checked before). */
  holdsSecret(request: FastifyRequest): boolean {
    return this.proven.has(request);
  }

  /** The device a request speaks for; 403 when it cannot prove it is that install. */
  async requestDevice(request: FastifyRequest, named?: string): Promise<string> {
    const deviceId = named ?? headerText(request.headers['x-device-id']);
    if (!deviceId) throw new ApiError(401, 'The X-Device-ID header is required');
    if (!deviceIdSchema.safeParse(deviceId).success) {
      throw new ApiError(400, 'X-Device-ID is not a device identifier', {
        device_id: 'is not a device identifier',
      });
    }
    await this.assertSpeaksFor(request, deviceId);
    return deviceId;
  }

  /** The device of a request that must hold its install secret (one never bound is bound now). */
  async requestOwnDevice(request: FastifyRequest, named?: string): Promise<string> {
    const deviceId = await this.requestDevice(request, named);
    if (!this.holdsSecret(request)) {
      throw new ApiError(401, 'X-Device-Secret is required: only the install itself can do this');
    }
    return deviceId;
  }

  /** A request that names a device must come from it: the same header, and its secret once bound. */
  async assertSpeaksFor(request: FastifyRequest, deviceId: string) {
    const header = headerText(request.headers['x-device-id']);
    if (header !== undefined && header !== deviceId) {
      throw new ApiError(403, 'X-Device-ID and device_id name different devices');
    }
    await this.prove(request, deviceId);
  }

  /** For a request about one of the device's orders: to a stranger, its orders do not exist. */
  async orderOwner(request: FastifyRequest): Promise<string> {
    try {
      return await this.requestDevice(request);
    } catch (error) {
      if (error instanceof ForeignDevice) throw notFound('Order');
      throw error;
    }
  }

  private async prove(request: FastifyRequest, deviceId: string) {
    const secret = request.headers['x-device-secret'];
    if (secret !== undefined && (typeof secret !== 'string' || !INSTALL_SECRET.test(secret))) {
      throw new ApiError(400, 'X-Device-Secret is not an install secret');
    }
    const hash = secret === undefined ? undefined : sha256(secret);
    const bound =
      hash === undefined ? await this.boundHash(deviceId) : await this.bind(deviceId, hash);
    if (bound === undefined) return;
    if (
      hash === undefined ||
      !timingSafeEqual(Buffer.from(bound, 'hex'), Buffer.from(hash, 'hex'))
    ) {
      throw new ForeignDevice();
    }
    this.proven.add(request);
  }

  /** Binds an unbound device to `hash`; answers the hash it is bound to (ours or an earlier one). */
  private async bind(deviceId: string, hash: string): Promise<string> {
    const known = await this.boundHash(deviceId);
    if (known !== undefined) return known;
    await this.database.db
      .insertInto('device_secrets')
      .values({ device_id: deviceId, secret_hash: hash, created_at: new Date().toISOString() })
      .onConflict((oc) => oc.column('device_id').doNothing())
      .execute();
    // Read back: of two first requests at once, the one stored first wins.
    return (await this.boundHash(deviceId))!;
  }

  private async boundHash(deviceId: string): Promise<string | undefined> {
    const known = this.bindings.get(deviceId);
    if (known !== undefined) return known;
    const row = await this.database.db
      .selectFrom('device_secrets')
      .select('secret_hash')
      .where('device_id', '=', deviceId)
      .executeTakeFirst();
    if (row) {
      if (this.bindings.size >= REMEMBERED_BINDINGS) {
        this.bindings.delete(this.bindings.keys().next().value!);
      }
      this.bindings.set(deviceId, row.secret_hash);
    }
    return row?.secret_hash;
  }
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
