/*
 * Checks when a saved record counts as holding a signed-in user, and that a missing or damaged
 * record gives false instead of throwing.
 */
import { savedUserPresent } from './savedRecord';

/**
 * Encodes the user section as text inside the outer JSON text, so a case passes only if both
 * levels are parsed.
 */
const record = (user: unknown) => JSON.stringify({ user: JSON.stringify(user), _persist: '{"version":1}' });

describe('savedUserPresent', () => {
  it.each([
    ['no record', null, false],
    ['a record without a user section', JSON.stringify({ ui: '{}' }), false],
    ['a signed-out user section', record({ currentUser: null }), false],
    ['an empty user', record({ currentUser: {} }), false],
    ['a user that is not a record', record({ currentUser: 'someone' }), false],
    ['unreadable JSON', '{"user": "{not json', false],
    ['a user section that is not text', JSON.stringify({ user: { currentUser: { id: 1 } } }), false],
    ['a signed-in user beside a section that is a list (repaired alone)', JSON.stringify({ user: JSON.stringify({ currentUser: { id: 7 } }), task: '[1]' }), true],
    ['a signed-in user', record({ currentUser: { id: 7, email: 'lead@ostrel.app' } }), true],
  ])('%s → %s', (_case, saved, expected) => {
    expect(savedUserPresent(saved)).toBe(expected);
  });
});
