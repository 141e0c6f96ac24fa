import { hash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import fastq from 'fastq';
import { HttpError } from './http.ts';

const KEY_LENGTH = 32;

// Password hashing is the one costly thing anyone may ask for without an
// account. At most HASHING_AT_ONCE hashes run per process (the libuv pool has
// four threads, and files and DNS need some too), and at most HASHING_WAITING
// wait their turn; past that the answer is 503 at once, so a flood of guesses
// from many addresses makes a short queue, not a long one that honest
// sign-ins wait behind.
export const HASHING_AT_ONCE = 2;
export const HASHING_WAITING = 32;

const hashing = fastq.promise((job: () => Promise<unknown>) => job(), HASHING_AT_ONCE);

export const hashingBusy = () =>
  new HttpError(503, 'The server is busy. Please try again in a moment.', { error: 'The server is busy. Please try again in a moment.' }, { 'retry-after': '1' });

export const hashingHasRoom = () => hashing.length() < HASHING_WAITING;

// Runs a job in the hashing queue's turn; refused at once when the queue is full.
export function inHashingTurn<T>(job: () => Promise<T>): Promise<T> {
  if (!hashingHasRoom()) return Promise.reject(hashingBusy());
  return hashing.push(job) as Promise<T>;
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return inHashingTurn(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, { N: 16384, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

// Runs on the libuv pool so sign-ins do not stall other requests.
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

const DUMMY_HASH = `scrypt$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEY_LENGTH).toString('base64')}`;

// Unknown accounts still pay for one hash, so timing does not tell them apart.
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, saltText, keyText] = (stored ?? DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'));
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return stored !== undefined && expected.length === actual.length && timingSafeEqual(expected, actual);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}
