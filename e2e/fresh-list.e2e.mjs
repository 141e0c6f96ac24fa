// A restart shows the home list as the server holds it now: a task assigned from another
// device while the app was closed appears without a pull, and the counts follow.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, DEMO_PASSWORD, snap } from './support/harness.mjs';
import { setUpJourney } from './support/journey.mjs';

const JOURNEY = 'fresh-list';
const journey = setUpJourney(JOURNEY);

/** The backend as another device of the supervisor's uses it. */
async function signInOtherDevice(account) {
  const base = `${journey.stack.apiUrl}/api/v1/`;
  const signIn = await fetch(`${base}users/sign_in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: { email: account.email, password: DEMO_PASSWORD }, mobile: true }),
  });
  assert.equal(signIn.status, 200);
  const token = signIn.headers.get('authorization').replace(/^Bearer\s+/i, '');
  return async (path, { method = 'GET', body } = {}) => {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    assert.equal(res.status, 200, `${method} ${path}`);
    return res.json();
  };
}

/** The newest task waiting for its supervisor that the crew lead does not have yet. */
async function taskToAssign(api, crewLeadId) {
  for (let page = 1; ; page += 1) {
    const answer = await api(`mobile/tasks?status=all&intensity=all&page=${page}`);
    const found = answer.tasks.find((t) => t.status === 'assigned_supervisor' && t.crew_lead?.id !== crewLeadId);
    if (found) return found;
    assert.ok(page < answer.pagination.total_pages, 'a task waiting for its supervisor');
  }
}

const countOfAll = (page) => page.getByTestId('home.category.all.count').innerText();
const card = (page, id) => page.locator(`[data-testid="task_card.${id}"]`);

test('a restart with a saved list shows a task assigned meanwhile, without a pull', async () => {
  await journey.withPhonePage(async ({ page, record }) => {
    const home = await journey.signInToHome(page, ACCOUNTS.crewLead);
    await home.waitForCounts();
    const countBefore = Number(await countOfAll(page));
    await page.waitForFunction(() => localStorage.getItem('persist:root')?.includes('getTasksList'));

    // Another device of the supervisor's gives the crew lead a task while the app is closed.
    const supervisor = await signInOtherDevice(ACCOUNTS.supervisor);
    const [lead] = (await supervisor('mobile/crew_leads?q[user_display_name_i_cont]=Casey')).crew_leads;
    const task = await taskToAssign(supervisor, lead.id);
    const { task: detail } = await supervisor(`mobile/tasks/${task.id}`);
    const categories = Object.fromEntries(detail.task_questions.map((c) => [c.category, true]));
    await supervisor(`mobile/tasks/${task.id}/assign_task`, {
      method: 'PUT',
      body: { task: { wtch_value: 4, critical_steps: 2, crew_lead_id: lead.id, categories } },
    });
    assert.equal(await card(page, task.id).count(), 0);

    const listAsked = page.waitForRequest((r) => r.method() === 'GET' && /\/mobile\/tasks\?/.test(r.url()));
    await page.reload();
    await listAsked;
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="home.category.all.count"]')?.textContent.trim() === String(n),
      countBefore + 1,
    );
    // Its place in the list may be on a later page: scrolling down (not pulling) reaches it.
    for (let tries = 0; tries < 20 && (await card(page, task.id).count()) === 0; tries += 1) {
      await home.list.evaluate((list) => {
        const scroller = list.scrollHeight > list.clientHeight ? list : list.querySelector('div');
        scroller.scrollTop = scroller.scrollHeight;
      });
      await page.waitForTimeout(250);
    }
    await card(page, task.id).scrollIntoViewIfNeeded();
    assert.equal(await card(page, task.id).locator('[dir="auto"]').first().innerText(), task.title);
    await snap(page, JOURNEY, 'after-restart');
    assert.deepEqual(record.errors, []);
  });
});
