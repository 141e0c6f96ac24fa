// Shapes the device builds from server records (never sent as they are).
import type { AnswerKey, MitigationActivity, QuestionCategory, TaskQuestion } from '../api/records';

/** -1 while unanswered, else the chosen answer key. */
export type Selection = -1 | AnswerKey | string;

export type CrewQuestion = TaskQuestion & { selected: Selection };

export type CrewChecklistSection = {
  title: string;
  compulsory: boolean;
  content: CrewQuestion[];
};

export type SupervisorChecklistSection = {
  title: string;
  checked: boolean;
  content: TaskQuestion[];
  compulsory: boolean;
};

export type AnswerItem = { task_question_id: number; answer: number };

export type PersonOption = {
  id: number;
  label: string;
  role: string | undefined;
  value: number | undefined;
};

export type TabRoute = { key: 'details' | 'checklist' | 'checkListCrewLead' | 'mitigation'; title: string };

/** A new activity the crew lead is composing, not yet sent. */
export type DraftActivity = { title: string; description: string };

export type CheckedActivity = MitigationActivity & { checked: boolean };

/** The device's copy of a plan as the mitigation tab shows it. */
export type MitigationPlanView = {
  title: string;
  status: string;
  content: { activities: CheckedActivity[] };
};

export type ModifyTaskDetails = { subject: string; details: string };

export type { QuestionCategory };
