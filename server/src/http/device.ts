import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Database } from '../db/database.js';
import { deviceIdSchema } from '../orders/validation.js';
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

/**
 * The shopper is the device: the X-Device-ID header, or "device_id" where a request names one
 * (both must agree). Identifiers are easy to guess, so the first request that carries an install
 * secret (X-Device-Secret) binds the identifier to it, and afterwards only that secret speaks
 * for it. An identifier never bound (an install from before secrets) still works without one.
 */
export class DeviceSecrets {
  constructor(private readonly database: Database) {}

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
    let bound = await this.boundHash(deviceId);
    if (bound === undefined && hash !== undefined) {
      await this.database.db
        .insertInto('device_secrets')
        .values({ device_id: deviceId, secret_hash: hash, created_at: new Date().toISOString() })
        .onConflict((oc) => oc.column('device_id').doNothing())
        .execute();
      // Read back: of two first requests at once, the one stored first wins.
      bound = await this.boundHash(deviceId);
    }
    if (bound === undefined) return;
    if (
      hash === undefined ||
      !timingSafeEqual(Buffer.from(bound, 'hex'), Buffer.from(hash, 'hex'))
    ) {
      throw new ForeignDevice();
    }
  }

  private async boundHash(deviceId: string): Promise<string | undefined> {
    const row = await this.database.db
      .selectFrom('device_secrets')
      .select('secret_hash')
      .where('device_id', '=', deviceId)
      .executeTakeFirst();
    return row?.secret_hash;
  }
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
