// The W.I.T.H checklist as the device builds it from a task's question categories, and the
// answers as the server takes them. Pure: inputs are never changed.
import type { CrewLead, QuestionAnswer, Task, TaskWorker } from '../api/records';
import { deepCopy, isRecord, records, text, type UnknownRecord } from './looseRecords';
import type {
  AnswerItem,
  CrewChecklistSection,
  CrewQuestion,
  PersonOption,
  SupervisorChecklistSection,
} from './types';
import { readScore } from './vocabulary';

/** An answered question holds an answer key; -1 (or anything that is not a key) is unanswered. */
function isAnsweredQuestion(question: UnknownRecord): boolean {
  return typeof question.selected === 'string' && question.selected !== '';
}

/** The supervisor's choice of required categories, every one unchecked, in the server's order. */
export function supervisorSections(task: Task | null | undefined): SupervisorChecklistSection[] {
  return records(isRecord(task) ? task.task_questions : undefined).map((category) => ({
    title: text(category.category),
    checked: false,
    content: records(category.questions),
    compulsory: Boolean(category.compulsory),
  }));
}

/** Fresh crew checklist: every question copied and unanswered; the input is left alone. */
export function getCrewLeadQuestionsList(categories: unknown): CrewChecklistSection[] {
  return records(categories).map((category) => ({
    title: text(category.category),
    compulsory: Boolean(category.compulsory),
    content: records(category.questions).map(
      (question) => ({ ...deepCopy(question), selected: -1 }) as CrewQuestion,
    ),
  }));
}

/** True when no compulsory section holds an unanswered question (non-compulsory ones never block). */
export function isCrewAnswered(sections: unknown): boolean {
  for (const section of records(sections)) {
    if (!section.compulsory) continue;
    if (records(section.content).some((question) => !isAnsweredQuestion(question))) return false;
  }
  return true;
}

function answerValue(question: UnknownRecord): number {
  const { selected } = question;
  if (typeof selected !== 'string') return 0;
  const inner = question.question;
  const values = isRecord(inner) ? inner.values : undefined;
  if (!isRecord(values) || !Object.prototype.hasOwnProperty.call(values, selected)) return 0;
  const value = readScore(values[selected]);
  return Number.isFinite(value) ? value : 0;
}

/** One answer item per question of every section, unanswered ones as 0. */
export function transformCrewAnswered(sections: unknown): AnswerItem[] {
  const items: AnswerItem[] = [];
  for (const section of records(sections)) {
    for (const question of records(section.content)) {
      items.push({ task_question_id: question.id as number, answer: answerValue(question) });
    }
  }
  return items;
}

/** A copy of the checklist with the stored answers laid over it; the later of two answers wins. */
export function withStoredAnswers(answers: unknown, sections: unknown): CrewChecklistSection[] {
  const chosen = new Map<unknown, string>();
  for (const answer of records<Partial<QuestionAnswer>>(answers)) {
    if (typeof answer.answer_key === 'string' && answer.answer_key !== '') {
      chosen.set(answer.task_question_id, answer.answer_key);
    }
  }
  const copy = deepCopy(records<CrewChecklistSection>(sections));
  for (const section of copy) {
    for (const question of records<CrewQuestion>(section.content)) {
      const key = chosen.get(question.id);
      if (key !== undefined) question.selected = key;
    }
  }
  return copy;
}

function personOption(person: CrewLead | TaskWorker): PersonOption {
  const user: unknown = person.user;
  const details = isRecord(user) ? user : {};
  return {
    id: person.id,
    label: text(details.display_name),
    role: typeof details.user_role_type === 'string' ? details.user_role_type : undefined,
    value: typeof details.user_role_id === 'number' ? details.user_role_id : undefined,
  };
}

/** The crew lead first, then the workers in the server's order. */
export function getTaskWorkers(task?: Task | null): PersonOption[] {
  if (!isRecord(task)) return [];
  const options = records<TaskWorker>(task.task_workers).map(personOption);
  if (isRecord(task.crew_lead)) options.unshift(personOption(task.crew_lead as CrewLead));
  return options;
}
