import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { PAGE_SIZE, TASK_COUNT_RANGES } from '../domain.ts';
import { containsPattern, forbidden, queryPage, queryString, unprocessable } from '../http.ts';
import { CREW_LEAD_COLUMNS, crewLeadJson, displayName, type CrewLeadRow } from '../records.ts';

export function crewRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  app.get('/mobile/crew_leads', async (request) => {
    if (request.currentUser!.role !== 'supervisor') throw forbidden('Only a supervisor can list crew leads.');
    const text = (key: string) => (queryString(request, key) ?? '').trim().slice(0, 200);
    const search = text('q[user_display_name_i_cont]');
    const country = text('q[user_country_i_cont]');
    const city = text('q[user_city_i_cont]');
    const count = text('tasks_count');
    const page = queryPage(request);

    const where: string[] = [];
    const params: unknown[] = [];
    if (search !== '') {
      // The app's search field promises "Crew or name".
      where.push("(clu.display_name_lc LIKE ? ESCAPE '\\' OR c.crew_name_lc LIKE ? ESCAPE '\\')");
      params.push(containsPattern(search), containsPattern(search));
    }
    if (country !== '') {
      where.push("clu.country_lc LIKE ? ESCAPE '\\'");
      params.push(containsPattern(country));
    }
    if (city !== '') {
      where.push("clu.city_lc LIKE ? ESCAPE '\\'");
      params.push(containsPattern(city));
    }
    if (count !== '') {
      const range = Object.hasOwn(TASK_COUNT_RANGES, count) ? TASK_COUNT_RANGES[count] : undefined;
      if (!range) throw unprocessable(`tasks_count must be one of ${Object.keys(TASK_COUNT_RANGES).join(', ')}`);
      where.push('cl.tasks_count BETWEEN ? AND ?');
      params.push(range[0], range[1]);
    }
    const from = `FROM crew_leads cl JOIN users clu ON clu.id = cl.user_id JOIN crews c ON c.crew_lead_id = cl.id
      ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}`;
    const total = store.get<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, ...params)!.n;
    const rows = store.all<CrewLeadRow>(
      `SELECT ${CREW_LEAD_COLUMNS} ${from} ORDER BY clu.display_name_lc, cl.id LIMIT ? OFFSET ?`,
      ...params,
      PAGE_SIZE,
      (page - 1) * PAGE_SIZE,
    );
    const locations = store.all<{ country: string; city: string }>(
      `SELECT DISTINCT u.country, u.city FROM crew_leads cl JOIN users u ON u.id = cl.user_id
       WHERE u.country <> '' ORDER BY u.country, u.city`,
    );
    return {
      crew_leads: rows.map(crewLeadJson),
      locations,
      pagination: { current_page: page, total_pages: Math.max(1, Math.ceil(total / PAGE_SIZE)) },
    };
  });

  app.get('/mobile/supervisors', async () => {
    const rows = store.all<{ id: number; user_id: number; first_name: string; last_name: string }>(
      `SELECT s.id, u.id AS user_id, u.first_name, u.last_name FROM supervisors s JOIN users u ON u.id = s.user_id
       ORDER BY u.display_name_lc, s.id`,
    );
    return {
      supervisors: rows.map((r) => ({ id: r.id, user: { id: r.user_id, display_name: displayName(r.first_name, r.last_name) } })),
    };
  });
}
