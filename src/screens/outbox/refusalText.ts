// The words of the refused-write prompt: what was refused and what the user had entered,
// read back from the kept request (and the saved task, for the checklist's questions).
import type { Task } from '../../api/records';
import { SURVEY_QUESTIONS } from '../../domain/constants';
import type { OutboxEntry } from '../../domain/outbox';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function list(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

const str = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** "the note", "the checklist answers", … */
export function refusedWhat(entry: OutboxEntry): string {
  const data = isRecord(entry.request.data) ? entry.request.data : {};
  switch (entry.kind) {
    case 'answerQuestions':
      return 'the checklist answers';
    case 'addMitigationPlan':
      return 'the mitigation plan';
    case 'approveRejectPlan':
      return data.status === 'approved' ? 'the approval of the mitigation plan' : 'the rejection of the mitigation plan';
    case 'completeMitigationTask':
      return 'the completion of the task';
    case 'incidentReports':
      return 'the incident report';
    case 'taskReviewQuestions':
      return 'the review answers';
    case 'submitTaskNote':
      return 'the note';
    case 'assignTask':
      return 'the assignment';
    case 'reAssignTask':
      return 'the new crew lead';
  }
}

export function refusalSentence(entry: OutboxEntry): string {
  const title = entry.taskTitle ? ` for “${entry.taskTitle}”` : '';
  return `The server did not accept ${refusedWhat(entry)}${title}.`;
}

function answerLabel(question: Record<string, unknown> | undefined, answer: unknown): string {
  if (answer === 0) return 'Not answered';
  const values = isRecord(question?.question) && isRecord(question.question.values) ? question.question.values : {};
  const key = Object.keys(values).find((k) => values[k] === answer);
  return SURVEY_QUESTIONS.find((option) => option.value === key)?.label ?? str(answer);
}

/** What the user had entered, one line each. */
export function enteredLines(entry: OutboxEntry, task: Task | undefined): string[] {
  const data = isRecord(entry.request.data) ? entry.request.data : {};
  switch (entry.kind) {
    case 'answerQuestions': {
      const questions = new Map<string, Record<string, unknown>>();
      for (const category of list(task?.task_questions)) {
        for (const question of list(category.questions)) questions.set(str(question.id), question);
      }
      return list(data.answers).map((item) => {
        const question = questions.get(str(item.task_question_id));
        const statement = str(question?.task_question_statement) || `Question ${str(item.task_question_id)}`;
        return `${statement}: ${answerLabel(question, item.answer)}`;
      });
    }
    case 'addMitigationPlan':
      return list(data.mitigation_plans).map((activity) => `${str(activity.title)}: ${str(activity.description)}`);
    case 'incidentReports':
      return list(data.incidents).map((incident) => `${str(incident.category)}: ${str(incident.description)}`);
    case 'taskReviewQuestions':
      return list(data.answers).map((answer) =>
        [str(answer.key), str(answer.answer), str(answer.details)].filter((part) => part !== '').join(': '),
      );
    case 'submitTaskNote':
      return [str(data.message)];
    case 'completeMitigationTask': {
      const done = Array.isArray(data.task_mitigation_plan_ids) ? data.task_mitigation_plan_ids.length : 0;
      return [done === 0 ? 'Complete the task' : `Complete the task with ${done} activities carried out`];
    }
    case 'approveRejectPlan':
      return [`${data.status === 'approved' ? 'Approve' : 'Reject'} plan revision ${str(data.revision_number)}`];
    case 'assignTask':
    case 'reAssignTask': {
      const lead = isRecord(data.task) ? data.task.crew_lead_id : data.crew_lead_id;
      return [`Crew lead ${str(lead)}`];
    }
  }
}
