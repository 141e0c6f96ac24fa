// Demo data: fixed accounts and tasks placed relative to "now", so every role
// has something to act on at every step of the chain.
import type { Store } from './db.ts';
import { ANSWER_VALUES, type Role, type TaskStatus } from './domain.ts';
import { DEMO_DOCUMENTS } from './pdf.ts';
import { displayName } from './records.ts';
import { hashPassword } from './security.ts';

const DAY_MS = 86_400_000;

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

const DEFAULT_COMPULSORY = ['Work Environment', 'Task'];

type SeedPlan = { status: 'pending' | 'approved' | 'disapproved' | 'complete'; activities: [string, string, boolean?][] };
type SeedIncident = { category: string; description: string };

type SeedTask = {
  title: string;
  status: TaskStatus;
  ostrel: number | null;
  supervisor: string | null;
  lead?: string;
  country: string;
  description: string;
  highlights: string[];
  docs: number[];
  completedDaysAgo?: number;
  incidents?: SeedIncident[];
  reviewed?: boolean;
  note?: string;
  plans?: SeedPlan[];
  leadAnswered?: boolean;
  workersAnswered?: string[];
  compulsory?: string[];
  bulk?: boolean;
  createdDaysAgo?: number;
};

const REVIEW = [
  { key: 'delayed_or_stopped', answer: 'no', details: '' },
  { key: 'documentation_correct', answer: 'yes', details: '' },
  { key: 'job_brief', answer: 'yes', details: '' },
  { key: 'sufficient_skills', answer: 'yes', details: '' },
  { key: 'differently_next_time', answer: '', details: 'Stage the materials the day before.' },
];

const HL = {
  isolate: 'Isolate and lock out before starting',
  ppe: 'Full PPE including face shield',
  twoPerson: 'Two-person job: never work alone',
  permit: 'Permit to work must be displayed on site',
  weather: 'Stop work in winds above 20 knots',
  gas: 'Gas test every two hours',
};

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
const LEAD_COUNTRY: Record<string, string> = { liam: 'Germany', arjun: 'India', sofia: 'Italy', noah: 'USA' };

type Ids = { users: Map<string, { userId: number; roleId: number }> };

function lc(text: string): string {
  return text.toLowerCase();
}

function insertUsers(store: Store, hashes: string[], nowIso: string): Ids {
  const users = new Map<string, { userId: number; roleId: number }>();
  DEMO_USERS.forEach((u, index) => {
    const userId = Number(
      store.run(
        `INSERT INTO users (email, password_hash, first_name, last_name, display_name_lc, phone_number, role,
           country, country_lc, city, city_lc, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        u.email, hashes[index], u.first, u.last, lc(displayName(u.first, u.last)), u.phone, u.role,
        u.country, lc(u.country), u.city, lc(u.city), nowIso, nowIso,
      ).lastInsertRowid,
    );
    let roleId: number;
    if (u.role === 'supervisor') {
      roleId = Number(store.run('INSERT INTO supervisors (user_id) VALUES (?)', userId).lastInsertRowid);
    } else if (u.role === 'crew_lead') {
      roleId = Number(store.run('INSERT INTO crew_leads (user_id) VALUES (?)', userId).lastInsertRowid);
      store.run('INSERT INTO crews (crew_name, crew_name_lc, crew_lead_id) VALUES (?, ?, ?)', u.crew, lc(u.crew!), roleId);
    } else {
      const crew = store.get<{ id: number }>('SELECT id FROM crews WHERE crew_lead_id = ?', users.get(u.crew!)!.roleId);
      roleId = Number(store.run('INSERT INTO workers (user_id, crew_id) VALUES (?, ?)', userId, crew?.id ?? null).lastInsertRowid);
    }
    users.set(u.key, { userId, roleId });
  });
  return { users };
}

function roleIdOf(store: Store, table: 'supervisors' | 'crew_leads' | 'workers', email: string): number | undefined {
  return store.get<{ id: number }>(
    `SELECT r.id FROM ${table} r JOIN users u ON u.id = r.user_id WHERE u.email = ?`,
    email,
  )?.id;
}

function insertTask(store: Store, spec: SeedTask, index: number, now: number, ids: Ids): void {
  const iso = (daysAgo: number, hourShift = 0) => new Date(now - daysAgo * DAY_MS + hourShift * 3_600_000).toISOString();
  const supervisorId = spec.supervisor ? ids.users.get(spec.supervisor)!.roleId : null;
  const leadId = spec.lead ? ids.users.get(spec.lead)!.roleId : null;
  const withCrew = leadId !== null && !['unassigned', 'assigned_supervisor'].includes(spec.status);
  const high = spec.ostrel !== null && spec.ostrel > 35;
  const completedAt = spec.completedDaysAgo !== undefined ? iso(spec.completedDaysAgo) : null;
  const incidentAt = spec.incidents?.length && spec.completedDaysAgo !== undefined ? iso(spec.completedDaysAgo, 2) : null;
  const createdAt = iso(spec.createdDaysAgo ?? (spec.completedDaysAgo ?? 0) + 7 + (index % 5));
  const completable = withCrew && spec.leadAnswered === true && !high ? 1 : 0;

  const taskId = Number(
    store.run(
      `INSERT INTO tasks (title, title_lc, description, highlights, status, ostrel, wtch_value, critical_steps, country,
         supervisor_id, crew_lead_id, task_completable, incident_report_date, completion_date, bulk, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      spec.title, lc(spec.title), spec.description, spec.highlights.join('\r\n'), spec.status, spec.ostrel,
      withCrew ? Math.min(10, Math.round((spec.ostrel ?? 20) / 10)) : null,
      withCrew ? 2 + (index % 4) : null,
      spec.country, supervisorId, withCrew ? leadId : null, completable, incidentAt, completedAt,
      spec.bulk ? 1 : 0, createdAt, completedAt ?? createdAt,
    ).lastInsertRowid,
  );

  const compulsory = withCrew ? (spec.compulsory ?? DEFAULT_COMPULSORY) : [];
  const questionIds: number[] = [];
  CHECKLIST.forEach((category, position) => {
    const categoryId = store.run(
      'INSERT INTO question_categories (task_id, category, compulsory, position) VALUES (?, ?, ?, ?)',
      taskId, category.category, compulsory.includes(category.category) ? 1 : 0, position,
    ).lastInsertRowid;
    const count = Math.min(category.questions.length, 2 + ((index + position) % 3));
    category.questions.slice(0, count).forEach((statement, qPosition) => {
      questionIds.push(
        Number(
          store.run(
            'INSERT INTO task_questions (task_id, category_id, statement, position) VALUES (?, ?, ?, ?)',
            taskId, categoryId, statement, qPosition,
          ).lastInsertRowid,
        ),
      );
    });
  });

  const workers = withCrew
    ? store.all<{ id: number }>('SELECT w.id FROM workers w JOIN crews c ON c.id = w.crew_id WHERE c.crew_lead_id = ? ORDER BY w.id', leadId)
    : [];
  for (const worker of workers) store.run('INSERT INTO task_workers (task_id, worker_id) VALUES (?, ?)', taskId, worker.id);

  const values = Object.values(ANSWER_VALUES);
  const answer = (roleType: string, roleId: number, shift: number) =>
    questionIds.forEach((questionId, qIndex) =>
      store.run(
        `INSERT INTO task_question_answers (task_id, task_question_id, role_type, role_id, answer, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        taskId, questionId, roleType, roleId, values[(qIndex + shift) % values.length], createdAt,
      ),
    );
  if (withCrew && spec.leadAnswered) answer('CrewLead', leadId!, index);
  for (const key of spec.workersAnswered ?? []) answer('Worker', ids.users.get(key)!.roleId, index + 1);

  (spec.plans ?? []).forEach((plan, planIndex) => {
    const planId = store.run(
      'INSERT INTO mitigation_plans (task_id, revision_number, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      taskId, planIndex + 1, plan.status, createdAt, createdAt,
    ).lastInsertRowid;
    plan.activities.forEach(([title, description, completed], position) =>
      store.run(
        'INSERT INTO mitigation_activities (plan_id, title, description, completed, position) VALUES (?, ?, ?, ?, ?)',
        planId, title, description, completed ? 1 : 0, position,
      ),
    );
  });

  for (const incident of spec.incidents ?? []) {
    store.run(
      'INSERT INTO task_incidents (task_id, category, description, created_at) VALUES (?, ?, ?, ?)',
      taskId, incident.category, incident.description, incidentAt ?? createdAt,
    );
  }
  if (spec.reviewed) {
    REVIEW.forEach((review, position) =>
      store.run(
        'INSERT INTO task_review_answers (task_id, key, answer, details, position, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        taskId, review.key, review.answer, review.details, position, completedAt ?? createdAt,
      ),
    );
  }
  if (spec.note) {
    const authorId = ids.users.get(spec.supervisor!)!.userId;
    store.run('INSERT INTO task_notes (task_id, message, author_user_id, created_at) VALUES (?, ?, ?, ?)', taskId, spec.note, authorId, completedAt ?? createdAt);
  }
  spec.docs.forEach((docIndex, position) => {
    const doc = DEMO_DOCUMENTS[docIndex % DEMO_DOCUMENTS.length]!;
    store.run('INSERT INTO task_documents (task_id, name, file, position) VALUES (?, ?, ?, ?)', taskId, doc.name, doc.file, position);
  });
}

export function recountCrewLeadTasks(store: Store): void {
  store.run('UPDATE crew_leads SET tasks_count = (SELECT COUNT(*) FROM tasks t WHERE t.crew_lead_id = crew_leads.id)');
}

export function isEmpty(store: Store): boolean {
  return store.get('SELECT 1 FROM users LIMIT 1') === undefined;
}

export async function seedDemo(store: Store, password: string, now: number): Promise<void> {
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(password)));
  const nowIso = new Date(now).toISOString();
  store.write(() => {
    if (!isEmpty(store)) return;
    const ids = insertUsers(store, hashes, nowIso);
    DEMO_TASKS.forEach((spec, index) => insertTask(store, spec, index, now, ids));
    let n = 0;
    for (const [lead, count] of HISTORY) {
      for (let i = 0; i < count; i++, n++) {
        const title = `${HISTORY_TITLES[n % HISTORY_TITLES.length]} ${Math.floor(n / HISTORY_TITLES.length) + 1}`;
        insertTask(store, {
          title, status: 'completed', ostrel: [3.4, 14.2, 0.9, 27.8, 7.5][n % 5]!, supervisor: 'dana', lead,
          country: LEAD_COUNTRY[lead]!, description: 'Routine maintenance round.', highlights: ['Follow the standard procedure'],
          docs: [n % 4], leadAnswered: true, completedDaysAgo: 35 + n * 9, reviewed: n % 2 === 0,
        }, DEMO_TASKS.length + n, now, ids);
      }
    }
    recountCrewLeadTasks(store);
  });
}

// Small deterministic generator, so bulk data is the same on every machine.
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BULK_WORDS = ['Inspect', 'Replace', 'Repair', 'Calibrate', 'Clean', 'Test', 'Survey', 'Paint', 'Install', 'Remove'];
const BULK_OBJECTS = ['pump', 'valve', 'conveyor', 'boiler', 'scaffold', 'crane', 'tank', 'panel', 'compressor', 'pipeline'];
const BULK_COUNTRIES = ['USA', 'Canada', 'Germany', 'Italy', 'India', 'Nigeria'];

// Adds bulk tasks until `total` of them exist (for load tests); returns how many were added.
export function ensureBulkTasks(store: Store, total: number, now: number): number {
  const existing = store.get<{ n: number }>('SELECT COUNT(*) AS n FROM tasks WHERE bulk = 1')!.n;
  const missing = Math.max(0, total - existing);
  if (missing === 0) return 0;
  const supervisors = ['supervisor@ostrel.app', 'super2@ostrel.app']
    .map((email) => roleIdOf(store, 'supervisors', email))
    .filter((id): id is number => id !== undefined);
  const leads = store.all<{ id: number }>('SELECT id FROM crew_leads ORDER BY id').map((r) => r.id);
  if (supervisors.length === 0 || leads.length === 0) throw new Error('Seed the demo accounts before bulk tasks');

  // insertTask addresses people by key; give the bulk rows synthetic keys.
  const users = new Map<string, { userId: number; roleId: number }>();
  supervisors.forEach((roleId, i) => {
    const userId = store.get<{ user_id: number }>('SELECT user_id FROM supervisors WHERE id = ?', roleId)!.user_id;
    users.set(`s${i}`, { userId, roleId });
  });
  leads.forEach((roleId, i) => users.set(`l${i}`, { userId: 0, roleId }));

  const random = mulberry32(0x05713e1 + existing);
  store.write(() => {
    for (let i = 0; i < missing; i++) {
      const n = existing + i;
      const ostrel = random() < 0.05 ? null : Math.round(random() * 1000) / 10;
      const high = ostrel !== null && ostrel > 35;
      const roll = random();
      const status: TaskStatus = high
        ? (['assigned_supervisor', 'assigned_crew_lead', 'needs_mitigation', 'mitigation_added', 'completed'] as const)[Math.floor(roll * 5)]!
        : (['unassigned', 'assigned_supervisor', 'assigned_crew_lead', 'completed'] as const)[Math.floor(roll * 4)]!;
      const completedDaysAgo = status === 'completed' ? Math.floor(random() * 730) : undefined;
      const withIncident = completedDaysAgo !== undefined && random() < 0.2;
      insertTask(store, {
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
      }, n, now, { users });
    }
    recountCrewLeadTasks(store);
  });
  return missing;
}
