// What the signed-in user may do with the open task at its current status. The rules read
// the store when called, so every redraw follows it. Server records are never trusted to
// be well formed: a missing or odd field reads as absent and no rule throws.
import type { CrewLead, QuestionAnswer, Task, TaskWorker } from '../api/records';
import { isCrewLead, isSupervisor, isWorker } from '../store';
import { setCrewAnsweredQuestions, setIsModifyTask, setModifyTaskDetails } from '../store/taskSlice';
import { HIGH_OSTREL_VALUE, TASK_STATUSES } from './constants';
import { dispatch, readState } from './state';
import type {
  AnswerItem,
  CrewChecklistSection,
  CrewQuestion,
  PersonOption,
  SupervisorChecklistSection,
  TabRoute,
} from './types';
import { readScore } from './vocabulary';

const [, ASSIGNED_SUPERVISOR, ASSIGNED_CREW_LEAD, NEEDS_MITIGATION, MITIGATION_ADDED, COMPLETED] =
  TASK_STATUSES;

type UnknownRecord = Record<string, unknown>;

function isRecord(value: unknown): value is UnknownRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function records<T = UnknownRecord>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Plain-data copy (server records are JSON, so no cycles or class instances). */
function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (isRecord(value)) {
    const copy: UnknownRecord = {};
    for (const [key, member] of Object.entries(value)) {
      // defineProperty keeps a "__proto__" key from a JSON body an ordinary member.
      Object.defineProperty(copy, key, { value: deepCopy(member), enumerable: true, writable: true, configurable: true });
    }
    return copy as T;
  }
  return value;
}

function openTask(): Task | null {
  const task = readState().task.taskDetails;
  return isRecord(task) ? task : null;
}

function hasApprovedPlan(task: unknown): boolean {
  if (!isRecord(task)) return false;
  return records(task.task_mitigation_plans).some((plan) => plan.status === 'approved');
}

function isCompletable(task: unknown): boolean {
  return isRecord(task) && task.task_completable === true;
}

/** An answered question holds an answer key; -1 (or anything that is not a key) is unanswered. */
function isAnsweredQuestion(question: UnknownRecord): boolean {
  return typeof question.selected === 'string' && question.selected !== '';
}

export function isTaskAssigned(): CrewLead | undefined {
  const crewLead = openTask()?.crew_lead;
  return isRecord(crewLead) ? crewLead : undefined;
}

export function taskCurrentStatus(): string | undefined {
  const status = openTask()?.status;
  return typeof status === 'string' ? status : undefined;
}

/** Strictly above the threshold: 35 itself is not high, nor is a task without a score. */
export function isOstrelHigh(): boolean {
  return readScore(openTask()?.ostrel) > HIGH_OSTREL_VALUE;
}

export function currentUserRole(): string | undefined {
  const user = readState().user.currentUser;
  return isRecord(user) && typeof user.role === 'string' ? user.role : undefined;
}

export function canChangeWtchValue(): boolean {
  return taskCurrentStatus() === ASSIGNED_SUPERVISOR && isSupervisor();
}

/** Crew name for the header; a crew lead without a crew falls back to their own name. */
export function taskAssignedCrewLead(): string {
  const crewLead = isTaskAssigned();
  if (!crewLead) return 'Unassigned';
  const crew: unknown = crewLead.crew;
  const crewName = isRecord(crew) ? text(crew.crew_name) : '';
  if (crewName) return crewName;
  const user: unknown = crewLead.user;
  return isRecord(user) ? text(user.display_name) : '';
}

/** Status badge text; empty means no badge. */
export function getTaskStatus(): string {
  const status = taskCurrentStatus();
  if (status === ASSIGNED_SUPERVISOR) return 'Unassigned';
  if (status === ASSIGNED_CREW_LEAD && !isSupervisor()) return 'Assigned to Crew Lead';
  if (status === NEEDS_MITIGATION) return 'Requires Mitigation Plan';
  if (status === MITIGATION_ADDED) return 'Mitigation Added';
  if (status === COMPLETED) return 'Completed';
  return '';
}

const CHECKLIST_TITLE = 'W.I.T.H\nChecklist';

export function getTaskDetailsRoutes(): TabRoute[] {
  const routes: TabRoute[] = [{ key: 'details', title: 'Details' }];
  routes.push(
    isTaskAssigned()
      ? { key: 'checkListCrewLead', title: CHECKLIST_TITLE }
      : { key: 'checklist', title: CHECKLIST_TITLE },
  );
  if (isOstrelHigh() && !isWorker()) routes.push({ key: 'mitigation', title: 'Mitigation' });
  return routes;
}

export function getSupervisorQuestionsList(): SupervisorChecklistSection[] {
  return records(openTask()?.task_questions).map((category) => ({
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

/** Lays the stored answers over a copy of the checklist and stores it; the later of two answers wins. */
export function getPreSelectedAnswers(answers: unknown, sections: unknown): void {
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
  dispatch(setCrewAnsweredQuestions(copy));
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
  if (isRecord(task.crew_lead)) options.unshift(personOption(task.crew_lead));
  return options;
}

export function taskActionButtonTitle(
  task: Task | null | undefined,
  isAnswered: boolean,
  isModify: boolean,
): string {
  const status = taskCurrentStatus();
  const answered = Boolean(isAnswered);
  const approved = hasApprovedPlan(task);
  const high = isOstrelHigh();
  if (isModify) return 'Send';
  if (answered && isCrewLead() && isCompletable(task) && !high && status !== COMPLETED) {
    return 'Mark as Complete';
  }
  if (status === ASSIGNED_SUPERVISOR) return 'Continue and Assign task';
  if (status === ASSIGNED_CREW_LEAD && !isSupervisor()) return 'Submit';
  if (status === NEEDS_MITIGATION && isWorker() && !answered) return 'Submit';
  if ((status === NEEDS_MITIGATION || status === MITIGATION_ADDED) && isCrewLead() && !approved) {
    return 'Add mitigation plan';
  }
  if (status === MITIGATION_ADDED && isCrewLead() && approved) return 'Complete Task';
  if (status === MITIGATION_ADDED && isSupervisor() && !approved) return 'Approve';
  return '';
}

export function taskActionButtonHeading(task: Task | null | undefined, isModify: boolean): string {
  if (isModify) return 'Task owner will review and act accordingly.';
  if (hasApprovedPlan(task)) return 'Mark Task Complete:';
  if (isRecord(task) && task.status === ASSIGNED_SUPERVISOR) return 'If you agree to this task.';
  return 'Required actions:';
}

function firstApprovedPlanHasTick(mitigationPlans: unknown): boolean {
  const plan = records(mitigationPlans).find((entry) => entry.status === 'approved');
  if (!plan || !isRecord(plan.content)) return false;
  return records(plan.content.activities).some((activity) => activity.checked === true);
}

function isEmptyList(value: unknown): boolean {
  return !Array.isArray(value) || value.length === 0;
}

/** Despite its name, true means the action button is shown DISABLED. */
export function isTaskActionButtonEnabled(
  requiredQuestionsCategories: readonly string[] | null | undefined,
  crewAnsweredQuestions: readonly CrewChecklistSection[] | null | undefined,
  mitigationActivities: readonly unknown[] | null | undefined,
  isAnswered: boolean,
  task: Task | null | undefined,
  mitigationPlans: readonly unknown[] | null | undefined,
): boolean {
  const status = taskCurrentStatus();
  const answered = Boolean(isAnswered);
  const high = isOstrelHigh();
  const approved = hasApprovedPlan(task);
  if (answered && isCrewLead() && isCompletable(task) && !high) return false;
  if (isEmptyList(requiredQuestionsCategories) && isSupervisor()) return true;
  if (!isSupervisor() && !isCrewAnswered(crewAnsweredQuestions)) return true;
  if (
    isEmptyList(mitigationActivities) &&
    isCrewLead() &&
    (status === NEEDS_MITIGATION || status === MITIGATION_ADDED) &&
    !approved
  ) {
    return true;
  }
  if (answered && !high && status !== ASSIGNED_SUPERVISOR) return true;
  if (approved && isCrewLead() && !firstApprovedPlanHasTick(mitigationPlans)) return true;
  return false;
}

/** Closes the modification request and forgets what was typed into it. */
export function taskModifyStatesEmpty(): void {
  dispatch(setIsModifyTask(false));
  dispatch(setModifyTaskDetails({ subject: '', details: '' }));
}
