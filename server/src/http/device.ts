import type { FastifyRequest } from 'fastify';
import { deviceIdSchema } from '../orders/validation.js';
import { ApiError } from './errors.js';

/** A request that names a device in its body or query must come from that device. */
export function assertSameDevice(request: FastifyRequest, named: string | undefined) {
  const header = request.headers['x-device-id'];
  if (typeof header === 'string' && header !== '' && named !== undefined && header !== named) {
    throw new ApiError(403, 'X-Device-ID and device_id name different devices');
  }
}

/**
 * The shopper is the device: the X-Device-ID header, or "device_id" where a request names one.
 * When both are present they must agree.
 */
export function requestDevice(request: FastifyRequest, named?: string): string {
  assertSameDevice(request, named);
  const header = request.headers['x-device-id'];
  const fromHeader = typeof header === 'string' && header !== '' ? header : undefined;
  const deviceId = named ?? fromHeader;
  if (!deviceId) throw new ApiError(401, 'The X-Device-ID header is required');
  if (!deviceIdSchema.safeParse(deviceId).success) {
    throw new ApiError(400, 'X-Device-ID is not a device identifier', {
      device_id: 'is not a device identifier',
    });
  }
  return deviceId;
}
