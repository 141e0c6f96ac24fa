// Multipart form data, read whole (the route's body limit bounds it) and taken
// apart by the platform's own parser (undici's Response.formData). Reading the
// bytes first lets every hook that wants the raw request (the idempotency
// fingerprint) see them before anything is parsed, and gives the form to the
// route as its body, checked like any other body.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './http.ts';

export type FormField = { name: string; value: string };
export type FormFile = { name: string; fileName: string; type: string; data: Buffer };
// Lists, not objects: a field may be called "__proto__".
export type FormBody = { fields: FormField[]; files: FormFile[] };

export function isFormBody(body: unknown): body is FormBody {
  const form = body as Partial<FormBody> | null | undefined;
  return typeof form === 'object' && form !== null && Array.isArray(form.fields) && Array.isArray(form.files);
}

// A browser given an explicit "multipart/form-data" header sends it without
// the boundary; the body's first line still names it.
function withBoundary(contentType: string, body: Buffer): string | undefined {
  if (/;\s*boundary=/i.test(contentType)) return contentType;
  const head = body.subarray(0, 200).toString('latin1');
  const match = /^--([0-9A-Za-z'()+_,\-./:=?]{1,70})\r\n/.exec(head);
  return match ? `multipart/form-data; boundary="${match[1]}"` : undefined;
}

export async function parseForm(contentType: string, body: Buffer, unreadable: () => HttpError): Promise<FormBody> {
  const type = withBoundary(contentType, body);
  if (!type) throw unreadable();
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
  } catch {
    throw unreadable();
  }
  const parsed: FormBody = { fields: [], files: [] };
  for (const [name, value] of form) {
    if (typeof value === 'string') parsed.fields.push({ name, value });
    else parsed.files.push({ name, fileName: value.name, type: value.type, data: Buffer.from(await value.arrayBuffer()) });
  }
  return parsed;
}

// The scope's multipart bodies arrive as FormBody; one larger than its route's bodyLimit is 413.
export function acceptForms(scope: FastifyInstance, unreadable: () => HttpError): void {
  scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, async (request: FastifyRequest, body: Buffer) =>
    parseForm(String(request.headers['content-type']), body, unreadable),
  );
}
