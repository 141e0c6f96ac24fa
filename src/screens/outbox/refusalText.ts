// The words of the refused-write prompt: what was refused and what the user had entered,
// read back from the kept request (and the saved task, for the checklist's questions).
import type { Task } from '../../api/records';
import { SURVEY_QUESTIONS } from '../../domain/constants';
import { i18n } from '../../i18n';
import type { OutboxEntry } from '../../domain/outbox';

/**
 * Arrays are excluded because `typeof` reports them as objects too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Anything that is not an array becomes an empty list and items that are not objects are dropped,
 * so a body of the wrong shape yields no lines instead of an exception.
 */
function list(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * Numbers are accepted because ids and answers may be numeric; other values become an empty
 * string.
 */
const str = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** "the note", "the checklist answers", … */
export function refusedWhat(entry: OutboxEntry): string {
  const data = isRecord(entry.request.data) ? entry.request.data : {};
  // Any status other than 'approved' is worded as a rejection.
  if (entry.kind === 'approveRejectPlan') return i18n.t(data.status === 'approved' ? 'refusal.approvePlan' : 'refusal.rejectPlan');
  // The key is built from the kind, so a new kind needs its own text under `refusal`.
  return i18n.t(`refusal.${entry.kind}`);
}

export function refusalSentence(entry: OutboxEntry): string {
  const what = refusedWhat(entry);
  return entry.taskTitle ? i18n.t('refusal.sentenceFor', { what, title: entry.taskTitle }) : i18n.t('refusal.sentence', { what });
}

/**
 * Turns a stored answer back into the option's label by searching the question's own `values` for
 * it. With `{ agree: 2, disagree: 3 }`, answer 3 gives the key `disagree` and then its scale text.
 * If no option matches, the raw answer is shown.
 */
function answerLabel(question: Record<string, unknown> | undefined, answer: unknown): string {
  // Tested before the lookup, so 0 never reaches the question's values.
  if (answer === 0) return i18n.t('refusal.notAnswered');
  const values = isRecord(question?.question) && isRecord(question.question.values) ? question.question.values : {};
  // The comparison is strict: a text '3' would not match the number 3 and would be shown as it is.
  const key = Object.keys(values).find((k) => values[k] === answer);
  const option = SURVEY_QUESTIONS.find((entry) => entry.value === key);
  return option ? i18n.t(`scale.${option.value}`) : str(answer);
}

/** What the user had entered, one line each. */
export function enteredLines(entry: OutboxEntry, task: Task | undefined): string[] {
  const data = isRecord(entry.request.data) ? entry.request.data : {};
  switch (entry.kind) {
    case 'answerQuestions': {
      // Questions are nested by category in the task but answers carry only an id, so they are
      // indexed first. Keys go through `str`, which lets 31 and '31' meet.
      const questions = new Map<string, Record<string, unknown>>();
      for (const category of list(task?.task_questions)) {
        for (const question of list(category.questions)) questions.set(str(question.id), question);
      }
      return list(data.answers).map((item) => {
        const question = questions.get(str(item.task_question_id));
        const statement = str(question?.task_question_statement) || i18n.t('refusal.question', { id: str(item.task_question_id) });
        return `${statement}: ${answerLabel(question, item.answer)}`;
      });
    }
    case 'addMitigationPlan':
      return list(data.mitigation_plans).map((activity) => `${str(activity.title)}: ${str(activity.description)}`);
    case 'incidentReports':
      return list(data.incidents).map((incident) => `${str(incident.category)}: ${str(incident.description)}`);
    case 'taskReviewQuestions':
      // Empty parts are removed before joining, so an answer without details ends without a stray
      // colon.
      return list(data.answers).map((answer) =>
        [str(answer.key), str(answer.answer), str(answer.details)].filter((part) => part !== '').join(': '),
      );
    case 'submitTaskNote':
      return [str(data.message)];
    case 'completeMitigationTask': {
      // Counts the ticked plan ids; a missing list counts as 0 and gives the plain wording.
      const done = Array.isArray(data.task_mitigation_plan_ids) ? data.task_mitigation_plan_ids.length : 0;
      return [done === 0 ? i18n.t('refusal.complete') : i18n.t('refusal.completeWith', { count: done })];
    }
    case 'approveRejectPlan':
      return [i18n.t(data.status === 'approved' ? 'refusal.approveRevision' : 'refusal.rejectRevision', { revision: str(data.revision_number) })];
    case 'assignTask':
    case 'reAssignTask': {
      // The lead's id may sit inside `task` or at the top level of the body; both are read.
      const lead = isRecord(data.task) ? data.task.crew_lead_id : data.crew_lead_id;
      return [i18n.t('refusal.crewLead', { id: str(lead) })];
    }
  }
}
