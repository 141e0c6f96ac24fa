// The app's fixed vocabulary. Tables are ordered (screens refer to entries by position)
// and frozen: a screen that needs a changeable list copies a table first.
import type { AnswerKey } from '../api/records';

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/** The home list's categories; the active one is sent as `status` and matched against `task_state`. */
export const FILTER_TYPES = deepFreeze(['all', 'pending', 'mitigation'] as const);
export type FilterType = (typeof FILTER_TYPES)[number];

export type TaskTypeEntry = {
  id: number;
  title: string;
  checked: boolean;
  /** Sent as the `intensity` query value. */
  value: string;
  score?: string;
};

/** Intensity levels of the home list's filter sheet. */
export const TASKS_TYPES: readonly Readonly<TaskTypeEntry>[] = deepFreeze([
  { id: 1, title: 'All', checked: true, value: 'all' },
  { id: 2, title: 'High', checked: false, value: 'high', score: '35+' },
  { id: 3, title: 'Moderate', checked: false, value: 'moderate', score: '10.1 - 34.9' },
  { id: 4, title: 'Low', checked: false, value: 'low', score: '2 - 10' },
  { id: 5, title: 'Very Low', checked: false, value: 'very_low', score: '0 - 1.9' },
]);

/** Every `Task.status`, in the order a task passes through them. */
export const TASK_STATUSES = deepFreeze([
  'unassigned',
  'assigned_supervisor',
  'assigned_crew_lead',
  'needs_mitigation',
  'mitigation_added',
  'completed',
] as const);
export type TaskStatusValue = (typeof TASK_STATUSES)[number];

/** A score strictly above this is high for the workflow (35 itself still colours as high). */
export const HIGH_OSTREL_VALUE = 35;

export const HIGH_OSTREL_ALERT_TEXT =
  'The probability of serious consequences are TOO HIGH! Stop work and asses where you can eliminate situational hazards before proceeding.';

export type IncidentQuestion = {
  id: number;
  category: string;
  description: string;
  checked: boolean;
};

/** Incident categories of the incident report sheet; the sheet's copy holds what is typed. */
export const INCIDENTS_QUESTIONS: readonly Readonly<IncidentQuestion>[] = deepFreeze([
  { id: 1, category: 'People', description: '', checked: true },
  { id: 2, category: 'Location / Asset', description: '', checked: false },
  { id: 3, category: 'Community / Environment', description: '', checked: false },
]);

export type WeekRange = { id: number; label: string; value: number };

/** Dashboard periods; `value` is a number of days. The dashboard starts on position 3. */
export const DASHBOARD_WEEK_RANGE: readonly Readonly<WeekRange>[] = deepFreeze([
  { id: 1, label: 'Last 1 week', value: 7 },
  { id: 2, label: 'Last 2 weeks', value: 14 },
  { id: 3, label: 'Last 3 weeks', value: 21 },
  { id: 4, label: 'Last 4 weeks', value: 28 },
]);

export type TaskCountRange = { id: number; label: string; value: string | null };

/** Crew list task-count filter. The server expects one representative number, not the range. */
export const TASK_COUNT_RANGE: readonly Readonly<TaskCountRange>[] = deepFreeze([
  { id: 1, label: 'All', value: null },
  { id: 2, label: '0 - 5', value: '4' },
  { id: 3, label: '6 - 10', value: '8' },
  { id: 4, label: '11 - 15', value: '13' },
  { id: 5, label: '16 - 100', value: '17' },
]);

export type WtchEntry = { id: number; value: number; label: string };

/** The "Worst That Can Happen" scale; `id` is always `value` + 1. */
export const WTCH_VALUES: readonly Readonly<WtchEntry>[] = deepFreeze([
  {
    id: 1,
    value: 0,
    label:
      '0 - There is no realistic chance of anything going wrong. This is the simplest kind of job, with no consequence for people, equipment or reputation.',
  },
  {
    id: 2,
    value: 1,
    label:
      '1 - There is a very slight chance of a problem. Any effects would be barely noticeable and the work continues as planned.',
  },
  {
    id: 3,
    value: 2,
    label:
      '2 - There is a slight chance of a problem. Its effects would be very minor and the work carries on without a visible break.',
  },
  {
    id: 4,
    value: 3,
    label:
      '3 - There is some chance of a problem. Its effects would be minor but noticed, and recovery would take a short while.',
  },
  {
    id: 5,
    value: 4,
    label:
      '4 - There is a higher chance of a problem. Its effects would take time to fix or repair, and a near miss is fairly likely.',
  },
  {
    id: 6,
    value: 5,
    label:
      '5 - The odds of a problem are just under even. A first-aid injury or cosmetic damage to equipment is possible, and a near miss is quite likely.',
  },
  {
    id: 7,
    value: 6,
    label:
      '6 - The odds of a problem are roughly even. Delays would stay below two hours. An injury is unlikely but possible.',
  },
  {
    id: 8,
    value: 7,
    label:
      '7 - There is a 50 to 60 per cent chance of a problem, with delays of more than two hours. An injury needing medical care, or equipment needing repair, is possible.',
  },
  {
    id: 9,
    value: 8,
    label:
      '8 - There is a 60 to 75 per cent chance of a problem. Recovery needs a plan and the job likely moves to another day, with delays of more than eight hours. A serious injury is to be expected.',
  },
  {
    id: 10,
    value: 9,
    label:
      '9 - There is a 75 to 90 per cent chance of a problem. Equipment would be lost and have to be replaced. An injury could change a life for good.',
  },
  {
    id: 11,
    value: 10,
    label:
      '10 - There is more than a 90 per cent chance of a problem. Equipment would be lost and the public put at risk of death. An injury would most likely be fatal.',
  },
]);

export type SurveyAnswer = { id: number; label: string; value: AnswerKey };

/** The four-point agreement scale of the checklist; `value` is the answer key sent. */
export const SURVEY_QUESTIONS: readonly Readonly<SurveyAnswer>[] = deepFreeze([
  { id: 1, label: 'Strongly Agree', value: 'strongly_agree' },
  { id: 2, label: 'Agree', value: 'agree' },
  { id: 3, label: 'Disagree', value: 'disagree' },
  { id: 4, label: 'Strongly Disagree', value: 'strongly_disagree' },
]);
