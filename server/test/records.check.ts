// Type-checked only (`npx tsc --noEmit -p server`; no test runs it): the
// answers' response schemas against the records the app reads. For each pair,
// every field the app's record names is one the schema sends, and what the
// schema sends has the type the app expects, nested records included.
import type { Static, TSchema } from '@sinclair/typebox';
import type * as App from '../../src/api/records.ts';
import type { TaskSummaryRow } from '../src/records.ts';
import type { ShownName } from '../src/repositories/list-columns.ts';
import type * as Answers from '../src/routes/answers.ts';

type Missing<Server, App> = Exclude<keyof App, keyof Server>;
type Covers<Schema extends TSchema, AppRecord> =
  [Missing<Static<Schema>, AppRecord>] extends [never]
    ? Static<Schema> extends AppRecord
      ? true
      : { typesDiffer: Static<Schema> }
    : { notSent: Missing<Static<Schema>, AppRecord> };
// Only assignable: a list row is a task record without the detail's fields.
type Fits<Schema extends TSchema, AppRecord> = Static<Schema> extends AppRecord ? true : { typesDiffer: Static<Schema> };

type Holds<T extends true> = T;

export type Checked = [
  Holds<Covers<typeof Answers.TaskListAnswer, App.TaskListPage>>,
  Holds<Fits<typeof Answers.TaskSummaryRecord, App.Task>>,
  Holds<Covers<typeof Answers.TaskDetailAnswer, App.TaskDetailAnswer>>,
  Holds<Covers<typeof Answers.TaskDetailRecord, App.Task>>,
  Holds<Covers<typeof Answers.CrewLeadRecord, App.CrewLead>>,
  Holds<Covers<typeof Answers.UserRecord, App.User>>,
  Holds<Covers<typeof Answers.SignInAnswer, { user?: App.User }>>,
  Holds<Covers<typeof Answers.CrewLeadPageAnswer, App.CrewLeadPage>>,
  Holds<Covers<typeof Answers.SupervisorsAnswer, App.SupervisorsPage>>,
  Holds<Covers<typeof Answers.QuestionAnswersAnswer, App.QuestionAnswersPage>>,
  Holds<Covers<typeof Answers.DashboardAnswer, App.DashboardStats>>,
  // Every field of a list row is read by the list's SELECT, which the list stamp watches (list-columns.ts).
  Holds<[keyof TaskSummaryRow] extends [ShownName] ? ([ShownName] extends [keyof TaskSummaryRow] ? true : false) : false>,
];

// The check itself catches a field the app reads that is not sent, and a type it does not accept.
export type Refused = [
  // @ts-expect-error the app's task_state is not in this record
  Holds<Covers<typeof Answers.CrewLeadRecord, App.CrewLead & { task_state?: string }>>,
  // @ts-expect-error a score sent as a boolean
  Holds<Fits<typeof Answers.TaskSummaryRecord, App.Task & { ostrel?: boolean | null }>>,
];
