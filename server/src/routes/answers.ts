// The JSON records the read routes answer with, as response schemas: fastify
// serializes an answer by its schema, and the type provider checks each route's
// answer against it. test/records.check.ts holds them against the records the
// app reads (src/api/records.ts of the app).
// A field a handler returns that a schema does not name is still sent
// (additionalProperties), so a field added to an answer is never dropped
// silently; naming it here is what makes it checked.
import { Type, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

/**
 * Applied to nested objects as well, because additionalProperties covers just the object it is set
 * on and is not inherited. The type parameter keeps the exact property types, so handlers are
 * still checked field by field. As a value it does not get in the way of TypeScript's own Record
 * type.
 */
const Record = <P extends TProperties>(properties: P): TObject<P> => Type.Object(properties, { additionalProperties: true });
/**
 * A nullable field must be present and may hold null; Type.Optional means the field may be
 * missing. Swapping one for the other changes what a handler has to return.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * role is held to three literals, so a new role has to be added here before a route can return it;
 * user_role_type accepts any string. user_role_id is required, so an account must have a role
 * record to fit this shape.
 */
export const UserRecord = Record({
  id: Type.Integer(),
  email: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  display_name: Type.String(),
  phone_number: Type.String(),
  role: Type.Union([Type.Literal('supervisor'), Type.Literal('crew_lead'), Type.Literal('worker')]),
  avatar_url: Nullable(Type.String()),
  user_role_id: Type.Integer(),
  user_role_type: Type.String(),
  country: Type.String(),
  city: Type.String(),
});

// A person as another user's record names them.
const PersonRecord = Record({
  display_name: Type.String(),
  country: Type.String(),
  city: Type.Optional(Type.String()),
  user_role_id: Type.Integer(),
  user_role_type: Type.String(),
});

/**
 * A crew lead without a crew is sent with crew: null, not with the field left out.
 */
export const CrewLeadRecord = Record({
  id: Type.Integer(),
  user: PersonRecord,
  crew: Nullable(Record({ id: Type.Integer(), crew_name: Type.String(), crew_lead_id: Type.Integer() })),
  tasks_count: Type.Integer(),
});

/**
 * Shared by the list and detail records, so both accept the same three values. It is separate from
 * status, which is left as a free string.
 */
const TaskState = Type.Union([Type.Literal('all'), Type.Literal('pending'), Type.Literal('mitigation')]);

/**
 * The two dates are left out while unset, whereas ostrel and crew_lead are sent as null.
 */
export const TaskSummaryRecord = Record({
  id: Type.Integer(),
  title: Type.String(),
  status: Type.String(),
  task_state: TaskState,
  ostrel: Nullable(Type.Number()),
  country: Type.String(),
  crew_lead: Nullable(CrewLeadRecord),
  created_at: Type.String(),
  incident_report_date: Type.Optional(Type.String()),
  completion_date: Type.Optional(Type.String()),
});

/**
 * compulsory, completed and task_completable are booleans here but are written to the database as
 * 0 and 1, so a handler has to convert them. wtch_value and critical_steps are optional, which
 * fits a task that has not been assigned yet. The lists are required and go out as empty arrays
 * when there is nothing in them. In history, the actor as a whole may be null, and so may the role
 * of a known actor.
 */
export const TaskDetailRecord = Record({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  highlights: Type.String(),
  status: Type.String(),
  task_state: TaskState,
  ostrel: Nullable(Type.Number()),
  wtch_value: Type.Optional(Type.Integer()),
  critical_steps: Type.Optional(Type.Integer()),
  country: Type.String(),
  crew_lead: Nullable(CrewLeadRecord),
  task_workers: Type.Array(Record({ id: Type.Integer(), user: PersonRecord })),
  task_questions: Type.Array(
    Record({
      category: Type.String(),
      compulsory: Type.Boolean(),
      questions: Type.Array(
        Record({
          id: Type.Integer(),
          task_question_statement: Type.String(),
          question: Record({ values: Type.Record(Type.String(), Type.Integer()) }),
        }),
      ),
    }),
  ),
  task_mitigation_plans: Type.Array(
    Record({
      id: Type.Integer(),
      status: Type.String(),
      revision_number: Type.Integer(),
      activities: Type.Array(Record({ id: Type.Integer(), title: Type.String(), description: Type.String(), completed: Type.Boolean() })),
    }),
  ),
  task_completable: Type.Boolean(),
  task_incidents: Type.Array(Record({ id: Type.Integer(), category: Type.String(), description: Type.String(), created_at: Type.String() })),
  task_review_question_answers: Type.Array(Record({ key: Type.String(), answer: Type.String(), details: Type.String() })),
  task_note: Nullable(Record({ message: Type.String(), created_at: Type.String() })),
  documents: Type.Array(Record({ name: Type.String(), url: Type.String() })),
  history: Type.Array(
    Record({
      kind: Type.String(),
      created_at: Type.String(),
      actor: Nullable(Record({ display_name: Type.String(), role: Nullable(Type.String()) })),
      revision: Nullable(Type.Integer()),
      detail: Nullable(Type.String()),
    }),
  ),
  incident_report_date: Type.Optional(Type.String()),
  completion_date: Type.Optional(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
});

const Pagination = Record({ current_page: Type.Integer(), total_pages: Type.Integer() });

/**
 * The counts stand beside pagination and are required on every page. The key mitigation_tasks_cont
 * is part of the answer as spelled, so changing it here alone would break whoever reads it.
 */
export const TaskListAnswer = Record({
  tasks: Type.Array(TaskSummaryRecord),
  pagination: Pagination,
  current_user_tasks_count: Type.Integer(),
  pending_tasks_count: Type.Integer(),
  mitigation_tasks_cont: Type.Integer(),
});

export const TaskDetailAnswer = Record({ task: TaskDetailRecord });

/**
 * A location needs both country and city, although a person's city may be missing, so people
 * without a city cannot be passed on as locations unchanged.
 */
export const CrewLeadPageAnswer = Record({
  crew_leads: Type.Array(CrewLeadRecord),
  locations: Type.Array(Record({ country: Type.String(), city: Type.String() })),
  pagination: Pagination,
});

/**
 * Here the user carries just an id and a display name; the full UserRecord is not needed to pick a
 * supervisor.
 */
export const SupervisorsAnswer = Record({
  supervisors: Type.Array(Record({ id: Type.Integer(), user: Record({ id: Type.Integer(), display_name: Type.String() }) })),
});

/**
 * Answers leave as one of four words, while answerChecklist stores numbers, so the handler
 * translates them. There is no word for an unanswered question; such a question has no entry.
 */
export const QuestionAnswersAnswer = Record({
  task_question_answers: Type.Array(
    Record({
      task_question_id: Type.Integer(),
      answer_key: Type.Union([Type.Literal('strongly_agree'), Type.Literal('agree'), Type.Literal('disagree'), Type.Literal('strongly_disagree')]),
    }),
  ),
});

/**
 * incidents_statistics is an open map from name to count, so new names need no schema change. Each
 * task in a range is wrapped in an object with a task key, and range may be null.
 */
export const DashboardAnswer = Record({
  incidents_statistics: Type.Record(Type.String(), Type.Integer()),
  ostrel_statistics: Type.Array(
    Record({ range: Nullable(Type.String()), count: Type.Integer(), tasks: Type.Array(Record({ task: TaskSummaryRecord })) }),
  ),
});

export const SignInAnswer = Record({ user: UserRecord });
