// Crew leads to assign to, and the supervisors a review can name.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PAGE_SIZE, TASK_COUNT_RANGES } from '../domain.ts';
import { forbidden } from '../http.ts';
import { crewLeadJson, displayName } from '../records.ts';
import { listCrewLeads } from '../repositories/crews.ts';
import { listSupervisors } from '../repositories/users.ts';
import { QueryPage, QueryText, pageOf } from './schemas.ts';
import { CrewLeadPageAnswer, SupervisorsAnswer } from './answers.ts';

/**
 * The bracketed names are plain literal keys, not nested objects, so the handler reads them with
 * the same full string. An empty tasks_count is valid and means no filter.
 */
const CrewQuery = Type.Object({
  'q[user_display_name_i_cont]': QueryText(),
  'q[user_country_i_cont]': QueryText(),
  'q[user_city_i_cont]': QueryText(),
  tasks_count: Type.Optional(Type.Union([Type.Literal(''), ...Object.keys(TASK_COUNT_RANGES).map((key) => Type.Literal(key))])),
  page: QueryPage,
});

export const crewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app.ostrel;

  app.get('/mobile/crew_leads', { schema: { querystring: CrewQuery, response: { 200: CrewLeadPageAnswer } } }, async (request) => {
    if (request.currentUser!.role !== 'supervisor') throw forbidden('Only a supervisor can list crew leads.');
    // A missing parameter becomes an empty string. Trimming comes before the cut, so leading
    // blanks do not use up the 200 characters.
    const text = (value: string | undefined) => (value ?? '').trim().slice(0, 200);
    // The schema has already limited this to an empty string or a key of TASK_COUNT_RANGES, so the
    // lookup below cannot miss.
    const count = text(request.query.tasks_count);
    const page = pageOf(request.query.page);
    const listed = await listCrewLeads(store.db, {
      search: text(request.query['q[user_display_name_i_cont]']),
      country: text(request.query['q[user_country_i_cont]']),
      city: text(request.query['q[user_city_i_cont]']),
      tasksCount: count === '' ? undefined : TASK_COUNT_RANGES[count],
      page,
    });
    // An empty result still reports one page, so a client never sees page 1 of 0. With a page size
    // of 20, a total of 41 would give 3.
    return {
      crew_leads: listed.page.map((row) => crewLeadJson(row)),
      locations: listed.locations,
      pagination: { current_page: page, total_pages: Math.max(1, Math.ceil(listed.total / PAGE_SIZE)) },
    };
  });

  // No role is tested here, unlike above: the crew lead reviewing a task has to name a supervisor.
  app.get('/mobile/supervisors', { schema: { response: { 200: SupervisorsAnswer } } }, async () => {
    const rows = await listSupervisors(store.db);
    return {
      supervisors: rows.map((r) => ({ id: r.id, user: { id: r.user_id, display_name: displayName(r.first_name, r.last_name) } })),
    };
  });
};
