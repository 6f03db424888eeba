/*
 * Registers two POST routes that set or clear a device's push token, each passing the body's
 * device id through `requestOwnDevice` before `PushService` writes anything.
 */
import { pushRegistrationReply } from '@gadora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { DeviceSecrets } from '../http/device.js';
import type { PushService } from './service.js';

const tokenBody = z
  .object({ device_id: z.string().max(100), fcm_token: z.string().min(20).max(4096) })
  .strict();

/** A device's push token: where its order updates go. */
export const pushRoutes: FastifyPluginAsyncZod<{
  push: PushService;
  devices: DeviceSecrets;
}> = async (app, { push, devices }) => {
  app.post(
    '/notifications/register/',
    {
      schema: {
        tags: ['notifications'],
        summary: "Send this device's order updates to a push token",
        body: tokenBody,
        response: { 200: pushRegistrationReply },
      },
    },
    async (request) => {
      // The inner await runs first, so if it rejects, no token is stored. Registering again
      // replaces the device's earlier token and removes the same token from other device ids.
      await push.registerToken(
        await devices.requestOwnDevice(request, request.body.device_id),
        request.body.fcm_token,
      );
      return { registered: true };
    },
  );

  app.post(
    '/notifications/unregister/',
    {
      schema: {
        tags: ['notifications'],
        summary: 'Stop push messages to this device',
        body: z.object({ device_id: z.string().max(100) }).strict(),
        response: { 200: pushRegistrationReply },
      },
    },
    async (request) => {
      // Deleting a token that is not there also succeeds, so repeating the call gives the same
      // reply. Messages still pending become `untargeted` when the sender reaches them.
      await push.unregisterToken(await devices.requestOwnDevice(request, request.body.device_id));
      return { registered: false };
    },
  );
};
