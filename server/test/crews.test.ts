/*
 * Checks the crew lead and supervisor lists by sending requests to one seeded application.
 * `before` opens that application and signs in a supervisor, and both suites share the two, so
 * rows written by one test stay for those after it. Order matters for that reason: the list and
 * filter tests expect the seven seeded leads, and the paging test then adds five that remain until
 * `after` closes the application.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { type Client, query, signIn, sql, startApp } from './helpers.ts';

let app: FastifyInstance;
let sam: Client;

before(async () => {
  app = await startApp();
  sam = await signIn(app, 'supervisor@ostrel.app');
});
after(() => app.close());

type CrewLead = { id: number; user: { display_name: string; country: string }; crew: { id: number; crew_name: string; crew_lead_id: number }; tasks_count: number };

/**
 * Names are returned in the order the server sent them, so comparing the result checks sorting as
 * well as membership. The caller's parameters are spread last and may replace the default page.
 */
async function leads(query: Record<string, string>): Promise<string[]> {
  const res = await sam.get('mobile/crew_leads', { page: '1', ...query });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return (res.body.crew_leads as CrewLead[]).map((lead) => lead.user.display_name);
}

describe('crew lead list', () => {
  it('lists every crew lead with crew, count and the locations', async () => {
    // An empty tasks_count has to mean no filter, as all seven leads are still expected.
    const res = await sam.get('mobile/crew_leads', { page: '1', tasks_count: '' });
    const list = res.body.crew_leads as CrewLead[];
    assert.equal(list.length, 7);
    assert.deepEqual(res.body.pagination, { current_page: 1, total_pages: 1 });
    const casey = list.find((lead) => lead.user.display_name === 'Casey Lead')!;
    // The crew id is compared with itself, which leaves its value open; the name, the link back to
    // the lead and the exact set of fields are what is fixed.
    assert.deepEqual(casey.crew, { id: casey.crew.id, crew_name: 'Alpha Crew', crew_lead_id: casey.id });
    assert.equal(casey.user.country, 'USA');
    assert.equal(casey.tasks_count, 15);
    assert.deepEqual(
      res.body.locations.filter((l: { country: string }) => l.country === 'USA'),
      [{ country: 'USA', city: 'Denver' }, { country: 'USA', city: 'Houston' }],
    );
  });

  it('filters by name or crew, country, city and task-count range', async () => {
    // A tasks_count value selects a range: Casey has 15 tasks and is found under 13. The four
    // values return 3 + 1 + 2 + 1 names, which places each of the seven leads in exactly one
    // range. The lone % must match literally, since as a wildcard it would return everyone.
    const cases: [Record<string, string>, string[]][] = [
      [{ 'q[user_display_name_i_cont]': 'OKAF' }, ['Maya Okafor']],
      [{ 'q[user_display_name_i_cont]': 'alpha crew' }, ['Casey Lead']],
      [{ 'q[user_display_name_i_cont]': '%' }, []],
      [{ 'q[user_country_i_cont]': 'usa' }, ['Casey Lead', 'Noah Brown']],
      [{ 'q[user_country_i_cont]': 'USA', 'q[user_city_i_cont]': 'Denver' }, ['Noah Brown']],
      [{ 'q[user_country_i_cont]': '', 'q[user_city_i_cont]': '' }, ['Arjun Mehta', 'Casey Lead', 'Emma Wilson', 'Liam Schmidt', 'Maya Okafor', 'Noah Brown', 'Sofia Rossi']],
      [{ tasks_count: '4' }, ['Emma Wilson', 'Maya Okafor', 'Noah Brown']],
      [{ tasks_count: '8' }, ['Sofia Rossi']],
      [{ tasks_count: '13' }, ['Arjun Mehta', 'Casey Lead']],
      [{ tasks_count: '17' }, ['Liam Schmidt']],
    ];
    for (const [query, expected] of cases) assert.deepEqual(await leads(query), expected, JSON.stringify(query));
  });

  it('pages by ten', async () => {
    const now = new Date().toISOString();
    // Seven seeded leads and these five make twelve, so page two holds the last two.
    for (let i = 0; i < 5; i++) {
      const [user] = await query<{ id: number }>(
        app,
        sql`INSERT INTO users (email, password_hash, first_name, last_name, display_name_lc, role, created_at, updated_at)
            VALUES (${`extra${i}@ostrel.app`}, 'x', 'Extra', ${`Lead ${i}`}, ${`extra lead ${i}`}, 'crew_lead', ${now}, ${now}) RETURNING id`,
      );
      const [lead] = await query<{ id: number }>(app, sql`INSERT INTO crew_leads (user_id) VALUES (${user!.id}) RETURNING id`);
      await query(app, sql`INSERT INTO crews (crew_name, crew_name_lc, crew_lead_id) VALUES (${`Extra ${i}`}, ${`extra ${i}`}, ${lead!.id})`);
    }
    const second = await sam.get('mobile/crew_leads', { page: '2' });
    assert.deepEqual(second.body.pagination, { current_page: 2, total_pages: 2 });
    assert.equal(second.body.crew_leads.length, 2);
  });

  it('refuses other roles and unknown task-count values', async () => {
    const casey = await signIn(app, 'lead@ostrel.app');
    assert.equal((await casey.get('mobile/crew_leads')).status, 403);
    // Being a number is not enough: 4 is accepted above, while 5 is refused.
    for (const tasks_count of ['5', '0 - 5', 'all']) {
      assert.equal((await sam.get('mobile/crew_leads', { tasks_count })).status, 422);
    }
  });
});

describe('supervisor list', () => {
  it('gives every supervisor with user id and name to any role', async () => {
    const wes = await signIn(app, 'worker@ostrel.app');
    const res = await wes.get('mobile/supervisors');
    assert.deepEqual(
      res.body.supervisors.map((s: { user: { display_name: string } }) => s.user.display_name),
      ['Dana Reyes', 'Sam Carter'],
    );
    // Matching on the id from the sign-in answer ties the entry to the user account.
    const samEntry = res.body.supervisors.find((s: { user: { id: number } }) => s.user.id === sam.user.id);
    assert.ok(samEntry);
  });
});
