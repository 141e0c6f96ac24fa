/*
 * Lists crew leads a page at a time and checks that a given one exists. The filters that are set
 * become SQL conditions, and the count, page and location queries then run together. Both
 * functions join crews, so a crew lead without a crew is neither listed nor found.
 */
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/database.ts';
import { PAGE_SIZE } from '../domain.ts';
import { containsPattern } from '../http.ts';
import type { AssignedCrewLeadRow } from '../records.ts';
import { CREW_LEAD_COLUMNS } from './tasks.ts';
import { count, rows } from './rows.ts';

/**
 * An empty string or an undefined tasksCount means no filter. tasksCount includes both ends, and
 * page counts from 1.
 */
export type CrewLeadFilter = { search: string; country: string; city: string; tasksCount: [number, number] | undefined; page: number };

export async function listCrewLeads(db: Db, filter: CrewLeadFilter) {
  const where: RawBuilder<unknown>[] = [];
  if (filter.search !== '') {
    // The app's search field promises "Crew or name".
    const pattern = containsPattern(filter.search);
    where.push(sql`(clu.display_name_lc LIKE ${pattern} ESCAPE '\\' OR c.crew_name_lc LIKE ${pattern} ESCAPE '\\')`);
  }
  if (filter.country !== '') where.push(sql`clu.country_lc LIKE ${containsPattern(filter.country)} ESCAPE '\\'`);
  if (filter.city !== '') where.push(sql`clu.city_lc LIKE ${containsPattern(filter.city)} ESCAPE '\\'`);
  if (filter.tasksCount) where.push(sql`cl.tasks_count BETWEEN ${filter.tasksCount[0]} AND ${filter.tasksCount[1]}`);
  // The count and the page share this fragment, so total matches the rows being paged.
  const from = sql`FROM crew_leads cl JOIN users clu ON clu.id = cl.user_id JOIN crews c ON c.crew_lead_id = cl.id
    ${where.length > 0 ? sql`WHERE ${sql.join(where, sql` AND `)}` : sql``}`;
  // Page 3 skips 2 * PAGE_SIZE rows; cl.id settles the order of equal names, so pages do not
  // overlap. The locations ignore the filter.
  const [total, page, locations] = await Promise.all([
    count(db, sql`SELECT COUNT(*) AS n ${from}`),
    rows<AssignedCrewLeadRow>(
      db,
      sql`SELECT ${CREW_LEAD_COLUMNS} ${from} ORDER BY clu.display_name_lc, cl.id LIMIT ${sql.lit(PAGE_SIZE)} OFFSET ${(filter.page - 1) * PAGE_SIZE}`,
    ),
    rows<{ country: string; city: string }>(
      db,
      sql`SELECT DISTINCT u.country, u.city FROM crew_leads cl JOIN users u ON u.id = cl.user_id
          WHERE u.country <> '' ORDER BY u.country, u.city`,
    ),
  ]);
  return { total, page, locations };
}

export async function crewLeadExists(db: Db, crewLeadId: number): Promise<boolean> {
  const row = await db
    .selectFrom('crew_leads as cl')
    .innerJoin('crews as c', 'c.crew_lead_id', 'cl.id')
    .select('cl.id')
    .where('cl.id', '=', crewLeadId)
    .executeTakeFirst();
  return row !== undefined;
}
