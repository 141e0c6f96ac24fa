// What is served without signing in: health, documents and uploaded pictures
// (the development mailbox has a file of its own).
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { SCHEMA_VERSION } from '../db/database.ts';
import { notFound } from '../http.ts';
import { UPLOAD_TYPES } from './profile.ts';

const FileParams = Type.Object({ file: Type.String() });

export const publicRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ostrel;

  app.get('/health', async () => {
    await sql`SELECT 1`.execute(ctx.store.db);
    return { status: 'ok', schema_version: SCHEMA_VERSION, database: ctx.store.dialect };
  });

  app.get('/documents/:file', { schema: { params: FileParams } }, async (request, reply) => {
    const pdf = ctx.documents.get(request.params.file);
    if (!pdf) throw notFound('Document not found');
    return reply.type('application/pdf').header('cache-control', 'public, max-age=3600').send(pdf);
  });

  app.get('/uploads/:file', { schema: { params: FileParams } }, async (request, reply) => {
    // Only names this server generated; nothing that could leave the folder.
    const match = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/.exec(request.params.file);
    if (!match) throw notFound('File not found');
    const data = await ctx.pictures.get(request.params.file);
    if (!data) throw notFound('File not found');
    return reply
      .type(UPLOAD_TYPES[match[1]!]!)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(data);
  });
};
