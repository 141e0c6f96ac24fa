/*
 * Registers two groups of routes: one files a device token under the signed-in user, the other
 * answers health checks and serves documents, uploaded pictures and, when switched on, the outbox.
 * Both work from the shared context, which supplies the store, clock, documents and configuration.
 * Just the device route reads currentUser, so it needs a user set on the request beforehand.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { SCHEMA_VERSION } from '../db.ts';
import { notFound, objectBody, requireString, unprocessable } from '../http.ts';
import { UPLOAD_TYPES } from './profile.ts';

export function deviceRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/mobile/device_infos', async (request) => {
    const user = request.currentUser!;
    const body = objectBody(request.body);
    const deviceType = body.device_type;
    if (deviceType !== 'ios' && deviceType !== 'android') throw unprocessable('device_type must be ios or android');
    const token = requireString(body, 'token', { max: 4096 });
    // One reading of the clock fills both timestamps. On a known token the update leaves
    // created_at out, so the first registration's time stays.
    const now = new Date(ctx.now()).toISOString();
    // A device token follows whoever signed in on that device last.
    ctx.store.write(() =>
      ctx.store.run(
        `INSERT INTO device_infos (user_id, device_type, token, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, device_type = excluded.device_type,
           updated_at = excluded.updated_at`,
        user.id,
        deviceType,
        token,
        now,
        now,
      ),
    );
    return { message: 'Device registered successfully' };
  });
}

export function publicRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/health', async () => ({
    status: 'ok',
    schema_version: SCHEMA_VERSION,
    sqlite: (ctx.store.get<{ v: string }>('SELECT sqlite_version() AS v')!).v,
  }));

  app.get('/documents/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const pdf = ctx.documents.get(file);
    if (!pdf) throw notFound('Document not found');
    return reply.type('application/pdf').header('cache-control', 'public, max-age=3600').send(pdf);
  });

  app.get('/uploads/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    // Only names this server generated; nothing that could leave the folder.
    const match = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/.exec(file);
    if (!match) throw notFound('File not found');
    let data: Buffer;
    try {
      data = await readFile(join(ctx.config.uploadsDir, file));
    } catch {
      // Whatever stops the read ends as the same 404, for example a picture deleted after its
      // owner replaced it.
      throw notFound('File not found');
    }
    // The pattern lets through four extensions, and UPLOAD_TYPES has a key for each, so the lookup
    // cannot miss. A new image type has to be added to both.
    return reply
      .type(UPLOAD_TYPES[match[1]!]!)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(data);
  });

  if (ctx.config.outboxEnabled) {
    app.get('/dev/outbox', { config: { crossOrigin: false } }, async () => ({ messages: await ctx.outbox.list() }));
  }
}
