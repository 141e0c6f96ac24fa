// The home list turned through by touch, a thumb's drag after another as fast as its pages come: each page is
// asked for once and in order, the cards follow the server's order with none missing or
// drawn twice, and whatever part of the list is on screen has its cards drawn.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, snap } from './support/harness.mjs';
import { setUpJourney } from './support/journey.mjs';
import { touchScroll } from './support/touch.mjs';

const JOURNEY = 'list-scroll';
// Enough tasks for several pages of ten.
const journey = setUpJourney(JOURNEY, { env: { SEED_TASKS: '60' } });

const LIST = '[data-testid="home.list"]';

/** The list's scroller, what it shows and the ids of the cards drawn, top to bottom. */
function listState(selector) {
  const list = document.querySelector(selector);
  const scroller = list.scrollHeight > list.clientHeight ? list : list.firstElementChild;
  const box = scroller.getBoundingClientRect();
  const cards = [...scroller.querySelectorAll('[data-testid^="task_card."]')]
    .filter((node) => /^task_card\.\d+$/.test(node.dataset.testid))
    .map((node) => ({ id: Number(node.dataset.testid.slice('task_card.'.length)), rect: node.getBoundingClientRect() }))
    .sort((a, b) => a.rect.top - b.rect.top);
  const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  // A gap: a stretch of the screen between the first and last card, or below the last one
  // while more of the list lies below, with no card drawn in it.
  let gap = null;
  for (let i = 1; i < cards.length && gap === null; i += 1) {
    const from = Math.max(cards[i - 1].rect.bottom, box.top);
    const to = Math.min(cards[i].rect.top, box.bottom);
    if (to - from > 40) gap = { from, to };
  }
  const last = cards.at(-1);
  if (gap === null && last && !atEnd && last.rect.bottom < box.bottom - 40) gap = { from: last.rect.bottom, to: box.bottom };
  const onScreen = cards.filter((c) => c.rect.bottom > box.top && c.rect.top < box.bottom).map((c) => c.id);
  return { ids: cards.map((c) => c.id), onScreen, atEnd, gap, scrollTop: scroller.scrollTop };
}

/** The list's state once whatever is on screen has been drawn, or after two seconds without. */
async function settledState(page) {
  const until = Date.now() + 2000;
  for (;;) {
    const state = await page.evaluate(listState, LIST);
    if (state.gap === null || Date.now() > until) return state;
    await page.waitForTimeout(50);
  }
}

test('a supervisor turns the home list from top to end and back: every task once, in order, none missing on screen', async () => {
  await journey.withPhonePage(async ({ page }) => {
    // What the server sent, page by page, in the order it answered.
    const answers = [];
    page.on('response', async (res) => {
      const url = new URL(res.url());
      if (!url.pathname.endsWith('/mobile/tasks') || res.request().method() !== 'GET') return;
      const body = await res.json().catch(() => null);
      if (body?.pagination) answers.push({ page: Number(url.searchParams.get('page')), body });
    });

    const home = await journey.signInToHome(page, ACCOUNTS.supervisor);
    await home.waitForCounts();
    const total = Number((await home.counts()).all);
    assert.ok(total > 40, `several pages of tasks: ${total}`);

    const seen = [];
    for (let step = 0; step < 400; step += 1) {
      await touchScroll(home.list, 'up', { distance: 560 });
      const state = await settledState(page);
      assert.equal(state.gap, null, `no gap on screen at ${state.scrollTop}px: ${JSON.stringify(state.gap)}`);
      assert.equal(new Set(state.ids).size, state.ids.length, `no task drawn twice at ${state.scrollTop}px`);
      for (const id of state.ids) if (!seen.includes(id)) seen.push(id);
      const last = answers.at(-1)?.body.pagination;
      if (state.atEnd && last && last.current_page >= last.total_pages && seen.length >= total) break;
    }
    await snap(page, JOURNEY, '1-end');

    const pages = answers.map((a) => a.page);
    assert.deepEqual(pages, pages.map((_, i) => i + 1), 'each page asked for once, in order');
    const sent = answers.flatMap((a) => a.body.tasks.map((t) => t.id));
    assert.deepEqual(seen, sent, 'the cards in the order the server sent them');
    assert.equal(seen.length, total);

    // Back to the top: the first task is drawn there again.
    for (let step = 0; step < 100; step += 1) {
      await touchScroll(home.list, 'down', { distance: 560 });
      const state = await page.evaluate(listState, LIST);
      if (state.scrollTop === 0) break;
    }
    await page.waitForFunction(
      ([selector, first]) => document.querySelector(`${selector} [data-testid="task_card.${first}"]`) !== null,
      [LIST, sent[0]],
    );
    const top = await settledState(page);
    assert.equal(top.onScreen[0], sent[0]);
    assert.equal(top.gap, null);
  });
});
