/*
 * Checks partArrived against the page's real arrivals script, run from its source text, so the two
 * must agree on the record kept on globalThis. Cases without a usable record must resolve at once.
 */
import fs from 'node:fs';
import path from 'node:path';
import { partArrived } from './pageParts';

type Page = { arrive(n: number): void };
const arrivals = fs.readFileSync(path.join(__dirname, '../../web/page-arrivals.js'), 'utf8');

/** The streamed page's record of parts, as the build writes it into the page. */
function streamedPage(): Page {
  // The script's `window` is bound to globalThis, where partArrived looks for the record.
  new Function('window', arrivals)(globalThis);
  return (globalThis as unknown as { __ostrelParts: Page }).__ostrelParts;
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Promise callbacks run before a timer's, so one zero-delay turn tells resolved from pending.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

afterEach(() => {
  // A record left behind would reach the next test through globalThis.
  delete (globalThis as { __ostrelParts?: unknown }).__ostrelParts;
});

describe('partArrived', () => {
  it.each([
    ['no record of parts (one script)', undefined],
    ['a record of another shape', { arrived: 'all' }],
  ])('resolves at once with %s', async (_name, record) => {
    (globalThis as { __ostrelParts?: unknown }).__ostrelParts = record;
    expect(await settled(partArrived(3))).toBe(true);
  });

  it('waits for its own part, not an earlier one', async () => {
    const page = streamedPage();
    // Asked before any arrival, so with parts 0 and 1 in, 1 >= 2 fails and it keeps waiting.
    const second = partArrived(2);
    page.arrive(0);
    page.arrive(1);
    expect(await settled(second)).toBe(false);
    page.arrive(2);
    expect(await settled(second)).toBe(true);
    // A part that came before the question answers at once.
    expect(await settled(partArrived(1))).toBe(true);
  });
});
