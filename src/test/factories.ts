// Builders of server records for tests: a valid default, overridden where a test cares.
import type {
  CrewLead,
  MitigationPlan,
  QuestionCategory,
  ScoreBucket,
  Task,
  TaskQuestion,
  TaskWorker,
} from '../api/records';

/**
 * Makes sample records that nest: a bucket holds a task, which holds a crew lead, a worker and a
 * category with two questions. Their ids come from one counter that is not reset here, so exact
 * numbers depend on what was built earlier. Overrides are spread last and one level deep, so a
 * nested object given there replaces the default one whole.
 */
let nextId = 1000;
const id = () => ++nextId;

export function makeQuestion(overrides: Partial<TaskQuestion> = {}): TaskQuestion {
  // Settled before the record is built so that the statement can quote it: id 7 gives "Question
  // 7?".
  const qid = overrides.id ?? id();
  return {
    id: qid,
    task_question_statement: `Question ${qid}?`,
    question: { values: { strongly_agree: 1, agree: 2, disagree: 3, strongly_disagree: 4 } },
    ...overrides,
  };
}

export function makeCategory(overrides: Partial<QuestionCategory> = {}): QuestionCategory {
  return {
    category: 'Work Environment',
    compulsory: true,
    questions: [makeQuestion(), makeQuestion()],
    ...overrides,
  };
}

export function makeCrewLead(overrides: Partial<CrewLead> = {}): CrewLead {
  const cid = overrides.id ?? id();
  return {
    id: cid,
    user: {
      display_name: 'Casey Lead',
      country: 'USA',
      user_role_id: 501,
      user_role_type: 'CrewLead',
    },
    crew: { id: cid + 1, crew_name: 'Alpha Crew', crew_lead_id: cid },
    tasks_count: 3,
    ...overrides,
  };
}

export function makeWorker(overrides: Partial<TaskWorker> = {}): TaskWorker {
  const wid = overrides.id ?? id();
  // The role id is kept apart from the worker's own id: worker 1001 has role id 6001.
  return {
    id: wid,
    user: { display_name: `Worker ${wid}`, user_role_id: wid + 5000, user_role_type: 'Worker' },
    ...overrides,
  };
}

export function makePlan(overrides: Partial<MitigationPlan> = {}): MitigationPlan {
  return {
    id: id(),
    status: 'pending',
    revision_number: 1,
    activities: [
      { id: id(), title: 'Barrier', description: 'Put up a barrier', completed: false },
      { id: id(), title: 'Spotter', description: 'Add a spotter', completed: false },
    ],
    ...overrides,
  };
}

export function makeTask(overrides: Partial<Task> = {}): Task {
  // The nested defaults are built even when overridden, so a call uses up ids either way.
  return {
    id: overrides.id ?? id(),
    title: 'Replace pump valve',
    description: 'Replace the leaking valve on pump 3.',
    highlights: 'Shut off the line\r\nWear gloves',
    status: 'assigned_crew_lead',
    task_state: 'all',
    ostrel: 12,
    wtch_value: 3,
    critical_steps: 2,
    country: 'USA',
    crew_lead: makeCrewLead(),
    task_workers: [makeWorker()],
    task_questions: [makeCategory()],
    task_mitigation_plans: [],
    task_completable: false,
    task_incidents: [],
    task_review_question_answers: [],
    task_note: null,
    documents: [{ name: 'Work permit', url: 'http://localhost:3000/documents/permit.pdf' }],
    incident_report_date: null,
    completion_date: null,
    ...overrides,
  };
}

export function makeBucket(overrides: Partial<ScoreBucket> = {}): ScoreBucket {
  // The count is not derived from the tasks; override both together to keep them in step.
  return { range: '10.1..34.9', count: 1, tasks: [{ task: makeTask() }], ...overrides };
}
