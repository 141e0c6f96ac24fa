// Demo data: fixed accounts and tasks placed relative to "now", so every role
// has something to act on at every step of the chain.
import { sql } from 'kysely';
import type { Db, Store } from './db/database.ts';
import type { Tables } from './db/schema.ts';
import { ANSWER_VALUES, type Role, type TaskStatus } from './domain.ts';
import { DEMO_DOCUMENTS } from './pdf.ts';
import { displayName } from './records.ts';
import { hashPassword } from './security.ts';
import type { StepKind } from './steps.ts';

const DAY_MS = 86_400_000;

/**
 * The key is a handle for use within the seed, by which tasks and workers refer to people; it is
 * not stored in the database.
 */
type SeedUser = {
  key: string;
  email: string;
  first: string;
  last: string;
  role: Role;
  country: string;
  city: string;
  phone: string;
  crew?: string; // crew lead: name of the crew they lead; worker: key of their crew lead
};

/**
 * Order matters: a worker must come after their crew lead, because addUsers looks up the lead's
 * ids while it walks this list once.
 */
export const DEMO_USERS: SeedUser[] = [
  { key: 'sam', email: 'supervisor@ostrel.app', first: 'Sam', last: 'Carter', role: 'supervisor', country: 'USA', city: 'Houston', phone: '+1 713 555 0101' },
  { key: 'dana', email: 'super2@ostrel.app', first: 'Dana', last: 'Reyes', role: 'supervisor', country: 'Canada', city: 'Calgary', phone: '+1 403 555 0102' },
  { key: 'casey', email: 'lead@ostrel.app', first: 'Casey', last: 'Lead', role: 'crew_lead', country: 'USA', city: 'Houston', phone: '+1 713 555 0201', crew: 'Alpha Crew' },
  { key: 'maya', email: 'lead2@ostrel.app', first: 'Maya', last: 'Okafor', role: 'crew_lead', country: 'Nigeria', city: 'Lagos', phone: '+234 1 555 0202', crew: 'Bravo Crew' },
  { key: 'liam', email: 'lead3@ostrel.app', first: 'Liam', last: 'Schmidt', role: 'crew_lead', country: 'Germany', city: 'Hamburg', phone: '+49 40 555 0203', crew: 'Charlie Crew' },
  { key: 'sofia', email: 'lead4@ostrel.app', first: 'Sofia', last: 'Rossi', role: 'crew_lead', country: 'Italy', city: 'Milan', phone: '+39 02 555 0204', crew: 'Delta Crew' },
  { key: 'arjun', email: 'lead5@ostrel.app', first: 'Arjun', last: 'Mehta', role: 'crew_lead', country: 'India', city: 'Mumbai', phone: '+91 22 555 0205', crew: 'Echo Crew' },
  { key: 'emma', email: 'lead6@ostrel.app', first: 'Emma', last: 'Wilson', role: 'crew_lead', country: 'Canada', city: 'Calgary', phone: '+1 403 555 0206', crew: 'Foxtrot Crew' },
  { key: 'noah', email: 'lead7@ostrel.app', first: 'Noah', last: 'Brown', role: 'crew_lead', country: 'USA', city: 'Denver', phone: '+1 303 555 0207', crew: 'Golf Crew' },
  { key: 'wes', email: 'worker@ostrel.app', first: 'Wes', last: 'Worker', role: 'worker', country: 'USA', city: 'Houston', phone: '+1 713 555 0301', crew: 'casey' },
  { key: 'ava', email: 'worker2@ostrel.app', first: 'Ava', last: 'Patel', role: 'worker', country: 'USA', city: 'Houston', phone: '+1 713 555 0302', crew: 'casey' },
  { key: 'leo', email: 'worker3@ostrel.app', first: 'Leo', last: 'Martin', role: 'worker', country: 'Nigeria', city: 'Lagos', phone: '+234 1 555 0303', crew: 'maya' },
  { key: 'mia', email: 'worker4@ostrel.app', first: 'Mia', last: 'Chen', role: 'worker', country: 'Germany', city: 'Hamburg', phone: '+49 40 555 0304', crew: 'liam' },
];

// The W.I.T.H checklist: Work environment, Individual, Task, Human factors.
export const CHECKLIST: { category: string; questions: string[] }[] = [
  {
    category: 'Work Environment',
    questions: [
      'The work area is free of slip, trip and fall hazards.',
      'Lighting and ventilation are adequate for the job.',
      'Weather conditions are suitable for the planned work.',
      'Emergency exits and equipment are accessible.',
    ],
  },
  {
    category: 'Individual',
    questions: [
      'I am well rested and fit for duty today.',
      'I have the training and qualifications this job requires.',
      'Nothing is distracting me from the work today.',
    ],
  },
  {
    category: 'Task',
    questions: [
      'The procedure for this task is available and up to date.',
      'All required tools and equipment are on site and inspected.',
      'Isolation and lock-out points are identified.',
      'Everyone understands the critical steps of the task.',
    ],
  },
  {
    category: 'Human Performance',
    questions: [
      'Time pressure will not affect the quality of the work.',
      'Communication roles are clear for the whole crew.',
      'Error precursors were discussed in the pre-job brief.',
    ],
  },
];

/**
 * These are matched by exact text against the category names in CHECKLIST; a name that differs
 * from all of them would mark nothing as compulsory.
 */
const DEFAULT_COMPULSORY = ['Work Environment', 'Task'];

/**
 * An activity is a title, a description and an optional tick. Leaving the tick out stores the
 * activity as not completed.
 */
type SeedPlan = { status: 'pending' | 'approved' | 'disapproved' | 'complete'; activities: [string, string, boolean?][] };
type SeedIncident = { category: string; description: string };

/**
 * What addTask needs to make one task with all its dependent rows. Supervisor, lead and
 * workersAnswered hold keys of People.byKey, not database ids, and times are days before the
 * seed's "now".
 */
type SeedTask = {
  title: string;
  status: TaskStatus;
  ostrel: number | null;
  supervisor: string | null;
  lead?: string;
  country: string;
  description: string;
  highlights: string[];
  /**
   * Positions in DEMO_DOCUMENTS; addTask wraps a number past the end back to the start.
   */
  docs: number[];
  /**
   * Set only for completed tasks. The completion, incident, review and note times all follow from
   * it.
   */
  completedDaysAgo?: number;
  incidents?: SeedIncident[];
  reviewed?: boolean;
  /**
   * The note is written in the supervisor's name, so a task with a note must have a supervisor.
   */
  note?: string;
  plans?: SeedPlan[];
  /**
   * Whether the crew lead has answered the checklist. Together with the score it also decides
   * task_completable.
   */
  leadAnswered?: boolean;
  workersAnswered?: string[];
  compulsory?: string[];
  bulk?: boolean;
  createdDaysAgo?: number;
};

/**
 * Every reviewed task gets these same answers, and their order here becomes the stored position.
 */
const REVIEW = [
  { key: 'delayed_or_stopped', answer: 'no', details: '' },
  { key: 'documentation_correct', answer: 'yes', details: '' },
  { key: 'job_brief', answer: 'yes', details: '' },
  { key: 'sufficient_skills', answer: 'yes', details: '' },
  { key: 'differently_next_time', answer: '', details: 'Stage the materials the day before.' },
];

/**
 * Highlights are joined with line breaks into one column, so a text here must stay on one line or
 * it could not be told from two.
 */
const HL = {
  isolate: 'Isolate and lock out before starting',
  ppe: 'Full PPE including face shield',
  twoPerson: 'Two-person job: never work alone',
  permit: 'Permit to work must be displayed on site',
  weather: 'Stop work in winds above 20 knots',
  gas: 'Gas test every two hours',
};

/**
 * The fields must fit the status, since addTask does not check them against each other. A task's
 * place in the list also matters: the index varies its creation date, question counts and answers,
 * so inserting one in the middle changes the tasks after it.
 */
export const DEMO_TASKS: SeedTask[] = [
  // With the supervisor, waiting to be prepared and assigned.
  { title: 'Replace pump seal at Station 4', status: 'assigned_supervisor', ostrel: 62.5, supervisor: 'sam', country: 'USA', description: 'Remove the leaking mechanical seal on pump P-401 and fit the new cartridge seal.', highlights: [HL.isolate, HL.ppe, HL.twoPerson], docs: [0, 2] },
  { title: 'Inspect fire extinguishers in Building B', status: 'assigned_supervisor', ostrel: 4.2, supervisor: 'sam', country: 'USA', description: 'Monthly visual inspection and tagging of all extinguishers in Building B.', highlights: ['Record each tag number', 'Replace any unit with a broken seal'], docs: [3] },
  { title: 'Calibrate pressure gauges on Line 2', status: 'assigned_supervisor', ostrel: 35, supervisor: 'sam', country: 'USA', description: 'Calibrate the six pressure gauges on Line 2 against the reference gauge.', highlights: [HL.isolate, 'Bleed pressure before removing gauges'], docs: [1] },
  { title: 'Clean control room air filters', status: 'assigned_supervisor', ostrel: null, supervisor: 'sam', country: 'USA', description: 'Replace the HVAC filters of the control room.', highlights: ['Bag used filters on the spot'], docs: [] },
  { title: 'Repair conveyor belt guard', status: 'assigned_supervisor', ostrel: 18.6, supervisor: 'sam', country: 'Canada', description: 'Refit the damaged guard on conveyor C-3 tail pulley.', highlights: [HL.isolate, 'Check the pull-cord stop after refitting'], docs: [0] },
  // Not yet released to anyone.
  { title: 'Cooling tower inspection', status: 'unassigned', ostrel: 15, supervisor: 'sam', country: 'USA', description: 'Annual structural inspection of cooling tower CT-1.', highlights: [HL.weather], docs: [0] },
  { title: 'Access road grading', status: 'unassigned', ostrel: 0.8, supervisor: 'sam', country: 'USA', description: 'Grade the north access road after the rains.', highlights: ['Flag person at both ends'], docs: [] },
  // With the crew.
  { title: 'Crane lift of compressor module', status: 'assigned_crew_lead', ostrel: 78, supervisor: 'sam', lead: 'casey', country: 'USA', description: 'Tandem lift of the 24 t compressor module onto its skid.', highlights: ['Lift plan signed by the appointed person', HL.weather, 'Exclusion zone of 1.5 x boom length'], docs: [0, 1, 2] },
  { title: 'Paint handrails on Deck 2', status: 'assigned_crew_lead', ostrel: 6.5, supervisor: 'sam', lead: 'casey', country: 'USA', description: 'Prepare and repaint the handrails of Deck 2.', highlights: ['Use low-VOC paint', 'Barrier off wet areas'], docs: [1] },
  { title: 'Replace warehouse lighting', status: 'assigned_crew_lead', ostrel: 22.3, supervisor: 'sam', lead: 'casey', country: 'USA', description: 'Replace the high-bay fittings in aisles 1 to 6 with LED units.', highlights: ['Scissor lift operators only', HL.isolate], docs: [1, 3] },
  { title: 'Chemical drum transfer', status: 'assigned_crew_lead', ostrel: 35, supervisor: 'sam', lead: 'casey', country: 'USA', description: 'Move twelve drums of caustic from the store to bund 4.', highlights: [HL.ppe, 'Spill kit at both ends of the route'], docs: [0] },
  { title: 'Loading dock repair', status: 'assigned_crew_lead', ostrel: 1.2, supervisor: 'sam', lead: 'casey', country: 'USA', description: 'Replace the worn bumpers on dock doors 3 and 4.', highlights: ['Chock the trailer wheels'], docs: [], leadAnswered: true, workersAnswered: ['wes'] },
  { title: 'Pipe rack survey', status: 'assigned_crew_lead', ostrel: 27.5, supervisor: 'sam', lead: 'maya', country: 'Nigeria', description: 'Survey the corrosion of pipe rack PR-2.', highlights: ['Harness above 1.8 m'], docs: [0] },
  // Crew answered a high-score task: a plan is due.
  { title: 'Confined space entry at tank T-3', status: 'needs_mitigation', ostrel: 88.4, supervisor: 'sam', lead: 'casey', country: 'USA', description: 'Enter tank T-3 to inspect the internal coating.', highlights: [HL.gas, 'Standby person at the manway at all times', HL.permit], docs: [0, 2, 3], leadAnswered: true, workersAnswered: ['ava'] },
  { title: 'Emergency shower testing', status: 'needs_mitigation', ostrel: 65.3, supervisor: 'sam', lead: 'maya', country: 'Nigeria', description: 'Flow test of all emergency showers in the acid plant.', highlights: [HL.ppe], docs: [3], leadAnswered: true },
  // Plans sent.
  {
    title: 'Hot work on pipeline flange', status: 'mitigation_added', ostrel: 54, supervisor: 'sam', lead: 'casey', country: 'USA',
    description: 'Weld repair of flange F-12 on the fuel gas line.', highlights: [HL.permit, HL.gas, 'Fire watch for 60 minutes after work'], docs: [0, 2], leadAnswered: true, workersAnswered: ['wes', 'ava'],
    plans: [{ status: 'pending', activities: [['Purge and gas-free the line', 'Nitrogen purge until LEL reads 0 %.'], ['Fire watch', 'A trained fire watch stays for 60 minutes after the last weld.'], ['Spark containment', 'Fire blankets around the flange and below it.']] }],
  },
  {
    title: 'Scaffold erection at Tower 2', status: 'mitigation_added', ostrel: 41.7, supervisor: 'sam', lead: 'casey', country: 'USA',
    description: 'Erect a 12 m tube-and-fitting scaffold around Tower 2.', highlights: ['Scaff-tag before use', HL.weather], docs: [1], leadAnswered: true,
    plans: [
      { status: 'disapproved', activities: [['Toolbox talk', 'Brief the crew on the scaffold plan.']] },
      { status: 'approved', activities: [['Toolbox talk', 'Brief the crew on the scaffold plan and the exclusion zone.'], ['Inspect base plates', 'Check sole boards and base plates on firm ground.'], ['Tag the scaffold', 'Competent person inspects and tags it before handover.']] },
    ],
  },
  // Done.
  {
    title: 'Electrical panel isolation', status: 'completed', ostrel: 47.2, supervisor: 'sam', lead: 'casey', country: 'USA',
    description: 'Isolate and prove dead the MCC-2 panel for the breaker swap.', highlights: [HL.isolate, 'Test before touch'], docs: [2], leadAnswered: true,
    completedDaysAgo: 5, incidents: [{ category: 'People', description: 'Minor cut to a hand while removing the panel cover.' }], reviewed: true,
    note: 'Good isolation work. Add the cover removal to the next toolbox talk.',
    plans: [{ status: 'complete', activities: [['Second-person verification', 'A second electrician verifies the isolation.', true], ['Arc-flash PPE', 'Category 2 PPE for everyone at the panel.', true]] }],
  },
  { title: 'Valve maintenance on manifold C', status: 'completed', ostrel: 12.8, supervisor: 'sam', lead: 'casey', country: 'USA', description: 'Grease and stroke-test the eight valves of manifold C.', highlights: ['Depressurise the manifold'], docs: [0], leadAnswered: true, completedDaysAgo: 10, incidents: [{ category: 'Location / Asset', description: 'Valve handwheel cracked during the stroke test.' }], reviewed: true },
  { title: 'Forklift battery change', status: 'completed', ostrel: 1.5, supervisor: 'sam', lead: 'casey', country: 'USA', description: 'Swap the traction battery of forklift FL-7.', highlights: ['Use the battery hoist', 'Eye wash station nearby'], docs: [], leadAnswered: true, completedDaysAgo: 1 },
  {
    title: 'Roof drainage clearing', status: 'completed', ostrel: 72, supervisor: 'sam', lead: 'casey', country: 'USA',
    description: 'Clear the roof drains of the workshop before the storm season.', highlights: ['Edge protection in place', HL.weather], docs: [0, 3], leadAnswered: true,
    completedDaysAgo: 18, incidents: [{ category: 'Community / Environment', description: 'Debris washed into the storm drain next to the fence.' }],
    plans: [{ status: 'complete', activities: [['Edge protection', 'Temporary guard rail on the open edges.', true]] }],
  },
  { title: 'Generator load test', status: 'completed', ostrel: null, supervisor: 'sam', lead: 'casey', country: 'USA', description: 'Two-hour load bank test of the standby generator.', highlights: ['Hearing protection in the enclosure'], docs: [1], leadAnswered: true, completedDaysAgo: 24, incidents: [{ category: 'People', description: 'Operator reported dizziness from exhaust fumes.' }], reviewed: true },
  { title: 'Office ergonomics review', status: 'completed', ostrel: 0.5, supervisor: 'sam', lead: 'casey', country: 'USA', description: 'Review the workstation set-up in the site office.', highlights: ['Use the ergonomics checklist'], docs: [], leadAnswered: true, completedDaysAgo: 20, reviewed: true },
  {
    title: 'Pressure vessel hydrotest', status: 'completed', ostrel: 36.4, supervisor: 'sam', lead: 'casey', country: 'USA',
    description: 'Hydrostatic test of receiver V-210 at 1.5 times design pressure.', highlights: ['Exclusion zone during pressurisation', 'Vent high points first'], docs: [0, 1], leadAnswered: true,
    completedDaysAgo: 3, incidents: [{ category: 'People', description: 'Water jet from a test hose fitting hit a fitter on the arm.' }, { category: 'Location / Asset', description: 'Test gauge damaged when the hose whipped.' }], reviewed: true,
    plans: [{ status: 'complete', activities: [['Hose restraints', 'Whip checks on every test hose connection.', true], ['Exclusion zone', 'Barrier at 10 m while pressurised.', true]] }],
  },
  { title: 'Trenching near utility lines', status: 'completed', ostrel: 38.9, supervisor: 'sam', lead: 'maya', country: 'Nigeria', description: 'Dig a 1.2 m trench for the new cable route.', highlights: ['Scan for services first', 'Shore trenches deeper than 1.2 m'], docs: [0], leadAnswered: true, completedDaysAgo: 12, incidents: [{ category: 'Location / Asset', description: 'Unmarked water pipe struck by the excavator.' }], reviewed: true, plans: [{ status: 'complete', activities: [['Service scan', 'Scan the route with a cable locator.', true]] }] },
  { title: 'Sandblasting of storage tank', status: 'completed', ostrel: 9.8, supervisor: 'sam', lead: 'liam', country: 'Germany', description: 'Blast the outer shell of tank TK-5 to bare metal.', highlights: ['Air-fed hood for the blaster'], docs: [1], leadAnswered: true, completedDaysAgo: 20, incidents: [{ category: 'Community / Environment', description: 'Grit dust drifted over the neighbouring car park.' }], reviewed: true },
  // The second supervisor's.
  { title: 'Boiler inspection', status: 'assigned_supervisor', ostrel: 44, supervisor: 'dana', country: 'Canada', description: 'Statutory inspection of boiler B-1.', highlights: [HL.isolate, HL.permit], docs: [2] },
  { title: 'Wind turbine blade check', status: 'assigned_crew_lead', ostrel: 58.1, supervisor: 'dana', lead: 'liam', country: 'Germany', description: 'Rope-access inspection of the blades of turbine WT-3.', highlights: [HL.weather, 'Rescue plan briefed'], docs: [0] },
];

// Older completed work that gives the other crew leads their task counts.
const HISTORY: [lead: string, count: number][] = [
  ['liam', 16],
  ['arjun', 12],
  ['sofia', 8],
  ['noah', 2],
];
const HISTORY_TITLES = ['Pump alignment', 'Valve lubrication round', 'Cable tray inspection', 'Guard rail repair', 'Drain cleaning', 'Lighting survey'];
/**
 * Needs an entry for each lead named in HISTORY, because the country of their tasks is read from
 * here.
 */
const LEAD_COUNTRY: Record<string, string> = { liam: 'Germany', arjun: 'India', sofia: 'Italy', noah: 'USA' };

// Rows are given their ids here and written table by table in large
// multi-row inserts: ten thousand tasks are some hundred thousand rows.
type Row = Record<string, unknown>;
/**
 * Parents come before children. Rows are inserted in this order, and a row may refer only to ids
 * from tables already written, or its foreign key would fail.
 */
const TABLE_ORDER = [
  'users', 'supervisors', 'crew_leads', 'crews', 'workers', 'tasks', 'task_workers', 'question_categories',
  'task_questions', 'task_question_answers', 'mitigation_plans', 'mitigation_activities', 'task_incidents',
  'task_review_answers', 'task_notes', 'task_documents', 'task_history',
] as const satisfies readonly (keyof Tables)[];
type SeedTable = (typeof TABLE_ORDER)[number];
/**
 * Tables whose rows are stored without an id of their own: start does not number them, add gives
 * them none, and write leaves their sequence alone.
 */
const NO_ID: SeedTable[] = ['task_notes'];
// Both databases take this many bound values in one statement, and more.
const MAX_VALUES = 30_000;

/**
 * Collects rows in memory and writes them in one go. The order of use is start, then add as often
 * as needed, then write. Ids are reserved in memory from what start found, so nothing else may
 * insert into these tables until write has finished.
 */
class SeedRows {
  private readonly rows = new Map<SeedTable, Row[]>();
  private readonly nextId = new Map<SeedTable, number>();

  static async start(db: Db): Promise<SeedRows> {
    const seed = new SeedRows();
    for (const table of TABLE_ORDER) {
      if (NO_ID.includes(table)) continue;
      // MAX(id) is null for an empty table, which makes the first id 1. If the highest stored id
      // is 40, numbering goes on from 41.
      const row = await sql<{ n: number | null }>`SELECT MAX(id) AS n FROM ${sql.table(table)}`.execute(db);
      seed.nextId.set(table, Number(row.rows[0]?.n ?? 0) + 1);
    }
    return seed;
  }

  /**
   * Returns the new row's id at once, so the caller can link child rows to it before anything
   * reaches the database. For a table without ids the result is 0 and means nothing.
   */
  add(table: SeedTable, row: Row): number {
    let id = 0;
    if (!NO_ID.includes(table)) {
      id = this.nextId.get(table)!;
      this.nextId.set(table, id + 1);
      // A new object is made, so the caller's row is left unchanged.
      row = { id, ...row };
    }
    let list = this.rows.get(table);
    // The new array is stored and kept in the local variable in one step, so the push below
    // reaches the list held by the map.
    if (!list) this.rows.set(table, (list = []));
    list.push(row);
    return id;
  }

  async write(db: Db, dialect: Store['dialect']): Promise<void> {
    for (const table of TABLE_ORDER) {
      const list = this.rows.get(table) ?? [];
      if (list.length === 0) continue;
      // The first row's columns stand for all rows of the table, so every add to one table has to
      // pass the same keys. A task row has 18 columns, which gives floor(30000 / 18) = 1666 rows
      // per insert.
      const perInsert = Math.max(1, Math.floor(MAX_VALUES / Object.keys(list[0]!).length));
      for (let at = 0; at < list.length; at += perInsert) {
        await db.insertInto(table).values(list.slice(at, at + perInsert) as never).execute();
      }
      // Ids were given here, so the identity has to be told where to go on from.
      if (dialect === 'postgres' && !NO_ID.includes(table)) {
        // Without this the next ordinary insert would be handed an id that is already taken. After
        // setval to the highest id, the sequence continues one above it.
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT MAX(id) FROM ${sql.table(table)}))`.execute(db);
      }
    }
    // Only the rows are dropped. The id counters stay, so rows added after a write would carry on
    // from the same numbering.
    this.rows.clear();
  }
}

/**
 * A user id points into users, a role id into supervisors, crew_leads or workers. The role tables
 * number separately, so the same role id can belong to a supervisor and to a worker.
 */
type Person = { userId: number; roleId: number };
type People = {
  byKey: Map<string, Person>;
  // A crew lead's role id to the role ids of their crew's workers.
  crewOf: Map<number, number[]>;
};

function lc(text: string): string {
  return text.toLowerCase();
}

/**
 * Adds each account with its role row and, for a crew lead, the crew. The hashes must be in the
 * order of DEMO_USERS, since they are matched by position. The result lets addTask turn keys into
 * ids.
 */
function addUsers(seed: SeedRows, hashes: string[], nowIso: string): People {
  const byKey = new Map<string, Person>();
  const crewOf = new Map<number, number[]>();
  const crewIds = new Map<number, number>();
  DEMO_USERS.forEach((u, index) => {
    const userId = seed.add('users', {
      email: u.email, password_hash: hashes[index], first_name: u.first, last_name: u.last,
      display_name_lc: lc(displayName(u.first, u.last)), phone_number: u.phone, role: u.role,
      country: u.country, country_lc: lc(u.country), city: u.city, city_lc: lc(u.city), avatar_file: null,
      created_at: nowIso, updated_at: nowIso,
    });
    let roleId: number;
    if (u.role === 'supervisor') {
      roleId = seed.add('supervisors', { user_id: userId });
    } else if (u.role === 'crew_lead') {
      // The count starts at 0 and is filled in by recountCrewLeadTasks once the tasks are written.
      roleId = seed.add('crew_leads', { user_id: userId, tasks_count: 0 });
      crewIds.set(roleId, seed.add('crews', { crew_name: u.crew, crew_name_lc: lc(u.crew!), crew_lead_id: roleId }));
      // The empty list is made now, so that a lead without workers is still known and the workers
      // that follow have somewhere to go.
      crewOf.set(roleId, []);
    } else {
      // For a worker, crew holds the key of the lead and not the crew's name. The lead must
      // already be in byKey, or this line throws.
      const leadRoleId = byKey.get(u.crew!)!.roleId;
      roleId = seed.add('workers', { user_id: userId, crew_id: crewIds.get(leadRoleId) ?? null });
      crewOf.get(leadRoleId)?.push(roleId);
    }
    byKey.set(u.key, { userId, roleId });
  });
  return { byKey, crewOf };
}

/**
 * Rebuilds the structure addUsers returns from accounts already stored, for bulk tasks added
 * later. The keys are made up here: s0, s1 for the supervisors and l0, l1 and so on for the crew
 * leads.
 */
async function existingPeople(db: Db): Promise<People> {
  const byKey = new Map<string, Person>();
  const supervisors = await db
    .selectFrom('supervisors as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.id', 'u.id as user_id', 'u.email'])
    .where('u.email', 'in', ['supervisor@ostrel.app', 'super2@ostrel.app'])
    .orderBy('u.email', 'desc')
    .execute();
  // Sorting by e-mail gives the same supervisor the same key on each run, which keeps the bulk
  // data repeatable.
  supervisors.forEach((s, i) => byKey.set(`s${i}`, { userId: s.user_id, roleId: s.id }));
  const leads = await db.selectFrom('crew_leads').select('id').orderBy('id').execute();
  // The user id 0 is a filler. Bulk tasks need only a lead's role id, because user ids are used
  // for notes and history, and bulk tasks have neither.
  leads.forEach((l, i) => byKey.set(`l${i}`, { userId: 0, roleId: l.id }));
  const crewOf = new Map<number, number[]>(leads.map((l) => [l.id, []]));
  const workers = await db
    .selectFrom('workers as w')
    .innerJoin('crews as c', 'c.id', 'w.crew_id')
    .select(['w.id', 'c.crew_lead_id'])
    .orderBy('w.id')
    .execute();
  // The inner join above leaves out workers without a crew, so they are not assigned to bulk
  // tasks.
  for (const w of workers) crewOf.get(w.crew_lead_id)?.push(w.id);
  return { byKey, crewOf };
}

/**
 * Turns one planned task into its rows: the task, its questions, workers, answers, plans,
 * incidents, review, note, documents and history. It only adds to the seed's memory. The index
 * serves to vary the data and is not stored.
 */
function addTask(seed: SeedRows, planned: SeedTask, index: number, now: number, people: People): void {
  // Goes back by days, then forward by hours: iso(5, 2) is 118 hours before now.
  const iso = (daysAgo: number, hourShift = 0) => new Date(now - daysAgo * DAY_MS + hourShift * 3_600_000).toISOString();
  const supervisor = planned.supervisor ? people.byKey.get(planned.supervisor)! : null;
  const leadId = planned.lead ? people.byKey.get(planned.lead)!.roleId : null;
  // Bulk tasks name a lead whatever their status, so the status decides too. For an unassigned
  // task the lead is dropped and no workers or lead's answers are added.
  const withCrew = leadId !== null && !['unassigned', 'assigned_supervisor'].includes(planned.status);
  // The limit itself does not count as high: a score of 35 is not, 35.1 is. A task without a score
  // is not high either.
  const high = planned.ostrel !== null && planned.ostrel > 35;
  const completedAt = planned.completedDaysAgo !== undefined ? iso(planned.completedDaysAgo) : null;
  // Incidents are dated two hours after completion. An empty list or a task without a completion
  // gives null.
  const incidentAt = planned.incidents?.length && planned.completedDaysAgo !== undefined ? iso(planned.completedDaysAgo, 2) : null;
  // A completed task is created 7 to 11 days before its completion. The one at index 17, completed
  // 5 days ago, gets 5 + 7 + 17 % 5 = 14 days ago. An explicit createdDaysAgo overrides this.
  const createdAt = iso(planned.createdDaysAgo ?? (planned.completedDaysAgo ?? 0) + 7 + (index % 5));
  // Needs a crew, the lead's answers and a score that is not high. With the lead's answers in, a
  // score of 1.2 gives 1 and a score of 54 gives 0.
  const completable = withCrew && planned.leadAnswered === true && !high ? 1 : 0;
  // The review an hour after the report (or the completion), the note the next morning.
  const closedAt = incidentAt ?? completedAt;
  // Counts from the incident report if there is one, else from completion. With an incident, the
  // review falls 3 hours after completion and the note 20. Open tasks fall back to their creation
  // time.
  const later = (hours: number) => (closedAt ? new Date(Date.parse(closedAt) + hours * 3_600_000).toISOString() : createdAt);
  const reviewAt = later(1);
  const noteAt = later(18);

  // The wtch_value is a tenth of the score, rounded and capped at 10: 47.2 gives 5, and a missing
  // score counts as 20 and gives 2. The number of critical steps runs from 2 to 5 with the index.
  // Both stay null until the task is with a crew.
  const taskId = seed.add('tasks', {
    title: planned.title, title_lc: lc(planned.title), description: planned.description, highlights: planned.highlights.join('\r\n'),
    status: planned.status, ostrel: planned.ostrel,
    wtch_value: withCrew ? Math.min(10, Math.round((planned.ostrel ?? 20) / 10)) : null,
    critical_steps: withCrew ? 2 + (index % 4) : null,
    country: planned.country, supervisor_id: supervisor?.roleId ?? null, crew_lead_id: withCrew ? leadId : null,
    task_completable: completable, incident_report_date: incidentAt, completion_date: completedAt,
    bulk: planned.bulk ? 1 : 0, created_at: createdAt, updated_at: completedAt ?? createdAt,
  });

  // Before a task reaches a crew, none of its categories are marked compulsory.
  const compulsory = withCrew ? (planned.compulsory ?? DEFAULT_COMPULSORY) : [];
  const questionIds: number[] = [];
  CHECKLIST.forEach((category, position) => {
    const categoryId = seed.add('question_categories', {
      task_id: taskId, category: category.category, compulsory: compulsory.includes(category.category) ? 1 : 0, position,
    });
    // Takes 2 to 4 questions, but no more than the category has. Index 0 gets 2, 3, 4 and 2 from
    // the four categories, 11 in all.
    const count = Math.min(category.questions.length, 2 + ((index + position) % 3));
    category.questions.slice(0, count).forEach((statement, qPosition) => {
      // The ids are gathered in checklist order and used by the answers below, so this has to run
      // before them.
      questionIds.push(seed.add('task_questions', { task_id: taskId, category_id: categoryId, statement, position: qPosition }));
    });
  });

  // Everyone in the lead's crew is put on the task, whether or not they have answered.
  for (const workerId of withCrew ? people.crewOf.get(leadId!) ?? [] : []) seed.add('task_workers', { task_id: taskId, worker_id: workerId });

  const values = Object.values(ANSWER_VALUES);
  // Answers every question of the task for one person, going round the possible values. The shift
  // moves the starting value, so people do not all answer alike. The role type is stored beside
  // the role id, since the id alone does not say which role table it belongs to.
  const answer = (roleType: string, roleId: number, shift: number) =>
    questionIds.forEach((questionId, qIndex) =>
      seed.add('task_question_answers', {
        task_id: taskId, task_question_id: questionId, role_type: roleType, role_id: roleId,
        answer: values[(qIndex + shift) % values.length], created_at: createdAt,
      }),
    );
  if (withCrew && planned.leadAnswered) answer('CrewLead', leadId!, index);
  // Starts one value further than the lead, so on the same question a worker's answer is the next
  // value in the round.
  for (const key of planned.workersAnswered ?? []) answer('Worker', people.byKey.get(key)!.roleId, index + 1);

  // Revisions are numbered from 1 in list order. The scaffold task has its disapproved plan as
  // revision 1 and the approved one as revision 2.
  (planned.plans ?? []).forEach((plan, planIndex) => {
    const planId = seed.add('mitigation_plans', {
      task_id: taskId, revision_number: planIndex + 1, status: plan.status, created_at: createdAt, updated_at: createdAt,
    });
    plan.activities.forEach(([title, description, completed], position) =>
      seed.add('mitigation_activities', { plan_id: planId, title, description, completed: completed ? 1 : 0, position }),
    );
  });

  for (const incident of planned.incidents ?? []) {
    seed.add('task_incidents', { task_id: taskId, category: incident.category, description: incident.description, created_at: incidentAt ?? createdAt });
  }
  // All five answers share one time, so their order rests on the position.
  if (planned.reviewed) {
    REVIEW.forEach((review, position) =>
      seed.add('task_review_answers', {
        task_id: taskId, key: review.key, answer: review.answer, details: review.details, position, created_at: reviewAt,
      }),
    );
  }
  if (planned.note) {
    // The author is a user id, unlike the task's supervisor_id, which is a role id.
    seed.add('task_notes', { task_id: taskId, message: planned.note, author_user_id: supervisor!.userId, created_at: noteAt });
  }
  planned.docs.forEach((docIndex, position) => {
    const doc = DEMO_DOCUMENTS[docIndex % DEMO_DOCUMENTS.length]!;
    seed.add('task_documents', { task_id: taskId, name: doc.name, file: doc.file, position });
  });
  // Bulk tasks are for load tests and go without history.
  if (!planned.bulk) addHistory(seed, planned, taskId, { createdAt, completedAt, incidentAt, reviewAt, noteAt, withCrew }, people);
}

/**
 * One entry of a task's history before it has a time. The actor is a DEMO_USERS key, or null for a
 * step that is stored without a person; revision is set where a step concerns a plan.
 */
type Step = { kind: StepKind; actor: string | null; revision?: number; detail?: string | null };

// The steps that took a demo task where it stands, spread over the days between
// its creation and its completion (or the next few days for open tasks).
function addHistory(
  seed: SeedRows,
  planned: SeedTask,
  taskId: number,
  times: { createdAt: string; completedAt: string | null; incidentAt: string | null; reviewAt: string; noteAt: string; withCrew: boolean },
  people: People,
): void {
  // The order in which steps are pushed is their order in time, because the times below are given
  // out by position.
  const steps: Step[] = [{ kind: 'created', actor: null }];
  if (planned.status !== 'unassigned') steps.push({ kind: 'assigned_supervisor', actor: null });
  const lead = planned.lead;
  if (times.withCrew && lead) {
    // The detail holds the lead's name as text, so the entry shows whom the task was given to as
    // well as who gave it.
    steps.push({ kind: 'assigned_crew_lead', actor: planned.supervisor, detail: demoName(lead) });
    if (planned.leadAnswered) steps.push({ kind: 'answers_sent', actor: lead });
    for (const worker of planned.workersAnswered ?? []) steps.push({ kind: 'answers_sent', actor: worker });
    (planned.plans ?? []).forEach((plan, index) => {
      const revision = index + 1;
      steps.push({ kind: 'plan_sent', actor: lead, revision, detail: plan.activities.length === 1 ? '1 activity' : `${plan.activities.length} activities` });
      // A pending plan adds only plan_sent. A complete one must have been approved first, so it
      // gets plan_approved as well.
      if (plan.status === 'disapproved') steps.push({ kind: 'plan_rejected', actor: planned.supervisor, revision });
      if (plan.status === 'approved' || plan.status === 'complete') steps.push({ kind: 'plan_approved', actor: planned.supervisor, revision });
      // The middle element, the description, is skipped; activities without a tick leave no entry.
      for (const [title, , done] of plan.activities) if (done) steps.push({ kind: 'activity_ticked', actor: lead, revision, detail: title });
    });
  }
  const start = Date.parse(times.createdAt);
  // Tasks given history here are created at least 7 days ago, so five days of steps for an open
  // one still end before now.
  const end = times.completedAt ? Date.parse(times.completedAt) : start + 5 * DAY_MS;
  // Dividing by one more than the number of steps keeps the last one clear of the end. Four steps
  // over 11 days are 2.2 days apart, and the fourth falls on day 6.6, well before completion on
  // day 11.
  const gap = (end - start) / (steps.length + 1);
  // Spread over the working day rather than all on the seed's hour (gaps are half a day or more).
  const minutes = (i: number) => (i === 0 ? 0 : ((i * 97) % 300) * 60_000);
  // The first step keeps the exact creation time. The next ones are moved by 97, 194, 291 and then
  // 88 minutes; the shift stays under five hours, less than a gap, so the steps remain in order.
  const rows: [Step, string][] = steps.map((step, i) => [step, new Date(start + Math.round(i * gap) + minutes(i)).toISOString()]);
  // These entries are not spread out: they take the times already stored on the task, incident,
  // review and note rows, so that history and data agree.
  if (times.completedAt && lead) {
    const plan = planned.plans?.find((p) => p.status === 'complete');
    // The revision is that of the plan marked complete, counted from 1. A task completed without a
    // plan has none, and null is stored.
    rows.push([{ kind: 'completed', actor: lead, revision: plan ? (planned.plans ?? []).indexOf(plan) + 1 : undefined }, times.completedAt]);
    const incidents = planned.incidents ?? [];
    if (incidents.length > 0 && times.incidentAt) {
      // Each category is named once, in the order first reported: the hydrotest gives "People,
      // Location / Asset".
      rows.push([{ kind: 'incident_reported', actor: lead, detail: [...new Set(incidents.map((i) => i.category))].join(', ') }, times.incidentAt]);
    }
    if (planned.reviewed) rows.push([{ kind: 'review_sent', actor: lead }, times.reviewAt]);
    if (planned.note) rows.push([{ kind: 'note_added', actor: planned.supervisor }, times.noteAt]);
  }
  for (const [step, at] of rows) {
    // byKey holds only ids, so the role is taken from DEMO_USERS. Without an actor, both the user
    // id and the role are stored as null.
    const person = step.actor ? people.byKey.get(step.actor) : undefined;
    const role = step.actor ? DEMO_USERS.find((u) => u.key === step.actor)?.role ?? null : null;
    seed.add('task_history', {
      task_id: taskId, kind: step.kind, actor_user_id: person?.userId ?? null, actor_role: person ? role : null,
      revision: step.revision ?? null, detail: step.detail ?? null, created_at: at,
    });
  }
}

function demoName(key: string): string | null {
  const user = DEMO_USERS.find((u) => u.key === key);
  return user ? displayName(user.first, user.last) : null;
}

// Freshly written tables have no statistics yet, and PostgreSQL would plan
// every list query as if the viewer had a handful of tasks. The vacuum marks
// the new rows visible to all, so list pages are read from their indexes alone
// instead of visiting every row they skip; it has to freeze them, since a
// plain one leaves pages alone whose rows were locked by their own insert (the
// foreign-key checks of the rows seeded with them).
export async function analyze(store: Store): Promise<void> {
  // PostgreSQL refuses VACUUM inside a transaction, so this has to be called after the seeding
  // transaction has ended, not from within store.write.
  if (store.dialect === 'postgres') await sql`VACUUM (FREEZE, ANALYZE)`.execute(store.db);
}

/**
 * Counts all tasks of each lead, completed and bulk ones included, and overwrites the old number,
 * so running it again does no harm. It reads stored rows and must therefore follow SeedRows.write.
 */
export async function recountCrewLeadTasks(db: Db): Promise<void> {
  await sql`UPDATE crew_leads SET tasks_count = (SELECT COUNT(*) FROM tasks t WHERE t.crew_lead_id = crew_leads.id)`.execute(db);
}

/**
 * Users alone decide, as every seeded task depends on them; fetching one id is enough to know.
 */
export async function isEmpty(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) === undefined;
}

// Servers starting together on one PostgreSQL database seed it once.
async function seedLock(trx: Db, dialect: Store['dialect']): Promise<void> {
  // The lock lasts until the transaction ends, so it must be taken inside the one that seeds.
  // seedDemo and ensureBulkTasks use the same number and so also wait for each other.
  if (dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(5713001)`.execute(trx);
}

/**
 * Fills an empty database with the demo accounts, tasks and older work in one transaction, so a
 * failure leaves nothing half seeded. Where users already exist it changes nothing.
 */
export async function seedDemo(store: Store, password: string, now: number): Promise<void> {
  // Hashing is slow and is done before the transaction, so the lock is not held meanwhile. All 13
  // jobs are queued at once: two run and eleven wait, within the queue's limit of 32. A list of
  // more than 34 accounts would have some refused.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(password)));
  const nowIso = new Date(now).toISOString();
  await store.write(async (trx) => {
    await seedLock(trx, store.dialect);
    // Checked only after the lock is held. A second server that waited for it then finds the users
    // and stops here.
    if (!(await isEmpty(trx))) return;
    const seed = await SeedRows.start(trx);
    const people = addUsers(seed, hashes, nowIso);
    DEMO_TASKS.forEach((planned, index) => addTask(seed, planned, index, now, people));
    // Runs on across all leads and does not restart for each, which keeps titles and completion
    // dates distinct.
    let n = 0;
    for (const [lead, count] of HISTORY) {
      for (let i = 0; i < count; i++, n++) {
        // The number rises each time the titles have been gone through: n = 7 gives "Valve
        // lubrication round 2".
        const title = `${HISTORY_TITLES[n % HISTORY_TITLES.length]} ${Math.floor(n / HISTORY_TITLES.length) + 1}`;
        // The five scores are all below the high limit, so these tasks need no plan. Completion
        // goes back 9 days per task, from 35 days ago for the first to 368 for the last of the 38.
        // The index continues after DEMO_TASKS.
        addTask(seed, {
          title, status: 'completed', ostrel: [3.4, 14.2, 0.9, 27.8, 7.5][n % 5]!, supervisor: 'dana', lead,
          country: LEAD_COUNTRY[lead]!, description: 'Routine maintenance round.', highlights: ['Follow the standard procedure'],
          docs: [n % 4], leadAnswered: true, completedDaysAgo: 35 + n * 9, reviewed: n % 2 === 0,
        }, DEMO_TASKS.length + n, now, people);
      }
    }
    await seed.write(trx, store.dialect);
    await recountCrewLeadTasks(trx);
  });
}

// Small deterministic generator, so bulk data is the same on every machine.
function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, here and at each step; the same seed therefore
  // gives the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits. An ordinary product could pass the range in which numbers
    // are exact and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so floor(random() * k) is a
    // valid index into a list of k entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BULK_WORDS = ['Inspect', 'Replace', 'Repair', 'Calibrate', 'Clean', 'Test', 'Survey', 'Paint', 'Install', 'Remove'];
const BULK_OBJECTS = ['pump', 'valve', 'conveyor', 'boiler', 'scaffold', 'crane', 'tank', 'panel', 'compressor', 'pipeline'];
const BULK_COUNTRIES = ['USA', 'Canada', 'Germany', 'Italy', 'India', 'Nigeria'];

// Adds bulk tasks until `total` of them exist (for load tests); returns how many were added.
export async function ensureBulkTasks(store: Store, total: number, now: number): Promise<number> {
  // The lock, the count and the inserts share one transaction, so two runs on PostgreSQL cannot
  // both count the same missing tasks and add them twice.
  return store.write(async (trx) => {
    await seedLock(trx, store.dialect);
    // The count may arrive as text or as a number depending on the driver; Number makes it fit for
    // arithmetic.
    const existing = Number(
      (await trx.selectFrom('tasks').select((eb) => eb.fn.countAll().as('n')).where('bulk', '=', 1).executeTakeFirstOrThrow()).n,
    );
    // Tasks are only added: a total below what exists gives 0 and removes nothing.
    const missing = Math.max(0, total - existing);
    if (missing === 0) return 0;
    const people = await existingPeople(trx);
    const supervisors = [...people.byKey.keys()].filter((key) => key.startsWith('s'));
    const leads = [...people.byKey.keys()].filter((key) => key.startsWith('l'));
    // Both lists are used as divisor or range further down; an empty one would produce keys that
    // match nobody.
    if (supervisors.length === 0 || leads.length === 0) throw new Error('Seed the demo accounts before bulk tasks');

    const seed = await SeedRows.start(trx);
    // The seed includes the existing count, so a top-up does not repeat the earlier sequence.
    // Reaching 200 tasks in two steps gives other data than in one.
    const random = mulberry32(0x05713e1 + existing);
    for (let i = 0; i < missing; i++) {
      const n = existing + i;
      // About one task in twenty has no score; the others get 0 to 100 with one decimal, so a draw
      // of 0.4567 becomes 45.7. Each draw moves the sequence on, so adding or reordering draws
      // changes all the data that follows.
      const ostrel = random() < 0.05 ? null : Math.round(random() * 1000) / 10;
      // The same limit as in addTask. The two have to agree, as only high scores are given the
      // mitigation statuses here.
      const high = ostrel !== null && ostrel > 35;
      const roll = random();
      // The statuses in each list are equally likely. A roll of 0.5 gives needs_mitigation for a
      // high score (index 2 of 5) and assigned_crew_lead otherwise (index 2 of 4).
      const status: TaskStatus = high
        ? (['assigned_supervisor', 'assigned_crew_lead', 'needs_mitigation', 'mitigation_added', 'completed'] as const)[Math.floor(roll * 5)]!
        : (['unassigned', 'assigned_supervisor', 'assigned_crew_lead', 'completed'] as const)[Math.floor(roll * 4)]!;
      // A number is drawn only for completed tasks, giving 0 to 729 days ago.
      const completedDaysAgo = status === 'completed' ? Math.floor(random() * 730) : undefined;
      // About one completed task in five gets an incident; for open tasks nothing is drawn.
      const withIncident = completedDaysAgo !== undefined && random() < 0.2;
      // Words change with each task and objects after every ten: n = 123 gives "Calibrate conveyor
      // #124". Creation is set three days before completion, or three days ago for open tasks, so
      // the dates stay in order.
      addTask(seed, {
        title: `${BULK_WORDS[n % 10]} ${BULK_OBJECTS[Math.floor(n / 10) % 10]} #${n + 1}`,
        status,
        ostrel,
        supervisor: `s${n % supervisors.length}`,
        lead: `l${Math.floor(random() * leads.length)}`,
        country: BULK_COUNTRIES[n % BULK_COUNTRIES.length]!,
        description: 'Generated task for load testing.',
        highlights: ['Follow the standard procedure', 'Report anything unusual'],
        docs: [n % 4],
        leadAnswered: ['needs_mitigation', 'mitigation_added', 'completed'].includes(status),
        completedDaysAgo,
        incidents: withIncident ? [{ category: 'People', description: 'Generated incident.' }] : undefined,
        plans:
          status === 'mitigation_added'
            ? [{ status: 'pending', activities: [['Toolbox talk', 'Brief the crew.'], ['Barriers', 'Set up barriers.']] }]
            : status === 'completed' && high
              ? [{ status: 'complete', activities: [['Toolbox talk', 'Brief the crew.', true]] }]
              : undefined,
        bulk: true,
        createdDaysAgo: (completedDaysAgo ?? 0) + 3,
      }, n, now, people);
    }
    await seed.write(trx, store.dialect);
    // Has to come after the write, or the new tasks would be missing from the leads' counts.
    await recountCrewLeadTasks(trx);
    return missing;
  });
}
