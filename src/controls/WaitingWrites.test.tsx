/*
 * Checks the line's wording for given counts, then how outbox entries are tallied into those
 * counts.
 */
import type { OutboxEntry } from '../domain/outbox';
import { countWrites } from '../store/outboxSelectors';
import { waitingWritesText } from './WaitingWrites';

describe('the waiting count', () => {
  // The short "not sent" form appears only after a waiting part, as in [3, 1]; alone, refused
  // writes need the full noun.
  it.each<[number, number, string]>([
    [0, 0, ''],
    [1, 0, '1 change waiting to send'],
    [2, 0, '2 changes waiting to send'],
    [0, 1, '1 change not sent'],
    [0, 2, '2 changes not sent'],
    [3, 1, '3 changes waiting to send · 1 not sent'],
  ])('%i waiting and %i refused read "%s"', (waiting, refused, text) => {
    expect(waitingWritesText({ waiting, refused })).toBe(text);
  });

  it('counts waiting and refused writes, not one whose first try is still out', () => {
    const entry = (state: OutboxEntry['state'], firstTry?: boolean) => ({ state, firstTry }) as OutboxEntry;
    // Pending and the plain sending entry make 2; sending with firstTry true adds to neither
    // count.
    expect(countWrites([entry('pending'), entry('sending'), entry('sending', true), entry('refused')])).toEqual({
      waiting: 2,
      refused: 1,
    });
  });
});
