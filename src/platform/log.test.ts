/*
 * Checks what redact removes from text and from nested objects, and that debugLog applies it to
 * what it prints.
 */
import { debugLog, redact } from './log';

describe('redact', () => {
  // A query is cut only up to the next space, quote or hash, so the word after the link in the
  // second case survives.
  it.each([
    ['https://app.example/?reset_token=abc123', 'https://app.example/?[query]'],
    ['open ostrel://set?reset_token=x&b=2 now', 'open ostrel://set?[query] now'],
    ['/api/v1/users/password?password=hunter2', '/api/v1/users/password?[query]'],
    ['Authorization: Bearer eyJhbGciOi', 'Authorization: Bearer [redacted]'],
    ['plain text', 'plain text'],
  ])('%s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it('masks secret-named fields at any depth and keeps the rest', () => {
    // Keys match on any part and in either case, so refreshToken and Authorization are masked like
    // token, while email and n pass through.
    expect(
      redact({ user: { email: 'a@b.co', password: 'pw' }, token: 't', refreshToken: 'r', headers: { Authorization: 'x' }, n: 1 }),
    ).toEqual({ user: { email: 'a@b.co', password: '[redacted]' }, token: '[redacted]', refreshToken: '[redacted]', headers: { Authorization: '[redacted]' }, n: 1 });
  });

  it('never lets a secret through debugLog', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
    debugLog('link', 'ostrel://x?reset_token=SECRET', { refresh_token: 'SECRET' }, new Error('Bearer SECRET failed'));
    expect(JSON.stringify(spy.mock.calls)).not.toContain('SECRET');
    spy.mockRestore();
  });
});
