/*
 * Registers a device for push messages: its single route takes a platform and a token and stores
 * them for the signed-in user, together with the family_id of the current session.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answerOnCommit } from '../idempotency.ts';
import { canonicalToken } from '../notifications/webSubscription.ts';
import { registerDevice } from '../repositories/devices.ts';
import { Text } from './schemas.ts';

const DeviceBody = Type.Object({ device_type: Type.Union([Type.Literal('ios'), Type.Literal('android')]), token: Text(4096) });

export const deviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/mobile/device_infos', { schema: { body: DeviceBody } }, async (request, reply) => {
    const { device_type, token } = request.body;
    const { store } = app.ostrel;
    // The token passes through canonicalToken before it is stored, so registerDevice does not see
    // the raw text.
    return answerOnCommit(
      request,
      reply,
      () => store.write((trx) => registerDevice(trx, request.currentUser!.id, request.currentUser!.family_id, device_type, canonicalToken(token), new Date(app.ostrel.now()).toISOString())),
      () => ({ message: 'Device registered successfully' }),
    );
  });
};
