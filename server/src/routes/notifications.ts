// The signed-in user's push notifications: the mute switch of the profile, and
// the public VAPID key a browser subscribes with.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answerOnCommit } from '../idempotency.ts';

const SettingsBody = Type.Object({ muted: Type.Boolean() });

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app.ostrel;

  // null while web push is off: the web build then registers nothing.
  app.get('/mobile/web_push_key', async () => ({ public_key: app.ostrel.pushSettings.web?.publicKey ?? null }));

  app.get('/mobile/notification_settings', async (request) => {
    const row = await store.db.selectFrom('users').select('notifications_muted').where('id', '=', request.currentUser!.id).executeTakeFirst();
    return { muted: row?.notifications_muted === 1 };
  });

  app.put('/mobile/notification_settings', { schema: { body: SettingsBody } }, async (request, reply) => {
    const { muted } = request.body;
    return answerOnCommit(
      request,
      reply,
      () =>
        store.write((trx) =>
          trx
            .updateTable('users')
            .set({ notifications_muted: muted ? 1 : 0 })
            .where('id', '=', request.currentUser!.id)
            .execute(),
        ),
      () => ({ muted, message: muted ? 'Notifications are off' : 'Notifications are on' }),
    );
  });
};
