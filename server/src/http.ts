import type { FastifyRequest } from 'fastify';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly body: Record<string, unknown> = { error: message },
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const unprocessable = (message: string) => new HttpError(422, message);
export const forbidden = (message = 'You are not allowed to do this.') => new HttpError(403, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);
export const tooManyRequests = (message: string, retryAfterSeconds: number) =>
  new HttpError(429, message, { error: message }, { 'retry-after': String(retryAfterSeconds) });
export const unauthorized = (message = 'You need to sign in or sign up before continuing.') =>
  new HttpError(401, message);

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function objectBody(body: unknown, what = 'Request body'): Json {
  if (!isObject(body)) throw unprocessable(`${what} must be a JSON object`);
  return body;
}

export function requireObject(parent: Json, key: string): Json {
  const value = parent[key];
  if (!isObject(value)) throw unprocessable(`${key} must be an object`);
  return value;
}

export function requireArray(parent: Json, key: string, { nonEmpty = false, max = 500 } = {}): unknown[] {
  const value = parent[key];
  if (!Array.isArray(value)) throw unprocessable(`${key} must be a list`);
  if (nonEmpty && value.length === 0) throw unprocessable(`${key} can't be empty`);
  if (value.length > max) throw unprocessable(`${key} has too many entries (maximum is ${max})`);
  return value;
}

export function requireString(
  parent: Json,
  key: string,
  { allowEmpty = false, max = 5000 }: { allowEmpty?: boolean; max?: number } = {},
): string {
  const value = parent[key];
  if (typeof value !== 'string') throw unprocessable(`${key} must be a text`);
  if (!allowEmpty && value.length === 0) throw unprocessable(`${key} can't be blank`);
  if (value.length > max) throw unprocessable(`${key} is too long (maximum is ${max} characters)`);
  return value;
}

export function requireInt(parent: Json, key: string, min: number, max: number): number {
  const value = parent[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw unprocessable(`${key} must be a whole number`);
  if (value < min || value > max) throw unprocessable(`${key} must be between ${min} and ${max}`);
  return value;
}

type Query = Record<string, unknown>;

// A repeated query key arrives as a list; the contract only ever sends one.
export function queryString(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Query)[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw unprocessable(`${key} must be given once`);
  return value;
}

export function queryPage(request: FastifyRequest): number {
  const raw = queryString(request, 'page');
  if (raw === undefined || raw === '') return 1;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw unprocessable('page must be a whole number from 1');
  return Number(raw);
}

export function queryEnum<T extends string>(
  request: FastifyRequest,
  key: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const raw = queryString(request, key);
  if (raw === undefined || raw === '') return fallback;
  if (!(allowed as readonly string[]).includes(raw)) {
    throw unprocessable(`${key} must be one of ${allowed.join(', ')}`);
  }
  return raw as T;
}

export function routeId(request: FastifyRequest, key: string): number {
  const raw = (request.params as Record<string, string | undefined>)[key];
  if (raw === undefined || !/^\d{1,12}$/.test(raw)) throw notFound('Task not found');
  return Number(raw);
}

// LIKE pattern for "contains", with the user's % and _ taken literally.
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// Absolute base for links to this server's own files.
export function baseUrl(request: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`;
  const host = /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}/`;
}
