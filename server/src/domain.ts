// Fixed vocabulary shared by the routes, the seed and the tests.

export const ROLES = ['supervisor', 'crew_lead', 'worker'] as const;
export type Role = (typeof ROLES)[number];

// What the app sends back as role[type] when it looks answers up.
export const ROLE_TYPES: Record<Role, string> = {
  supervisor: 'Supervisor',
  crew_lead: 'CrewLead',
  worker: 'Worker',
};

export function roleForType(type: string): Role | undefined {
  return ROLES.find((role) => ROLE_TYPES[role] === type);
}

export const TASK_STATUSES = [
  'unassigned',
  'assigned_supervisor',
  'assigned_crew_lead',
  'needs_mitigation',
  'mitigation_added',
  'completed',
] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

export const FILTER_TYPES = ['all', 'pending', 'mitigation'] as const;
export type TaskState = (typeof FILTER_TYPES)[number];

// The home categories are different statuses depending on who looks.
export const CATEGORY_STATUS: Record<Role, { pending: TaskStatus; mitigation: TaskStatus }> = {
  supervisor: { pending: 'assigned_supervisor', mitigation: 'mitigation_added' },
  crew_lead: { pending: 'assigned_crew_lead', mitigation: 'needs_mitigation' },
  worker: { pending: 'assigned_crew_lead', mitigation: 'needs_mitigation' },
};

export function taskStateFor(role: Role, status: string): TaskState {
  const map = CATEGORY_STATUS[role];
  if (status === map.pending) return 'pending';
  if (status === map.mitigation) return 'mitigation';
  return 'all';
}

// A score above this asks for a mitigation plan; exactly 35 does not.
export const HIGH_OSTREL_VALUE = 35;

export function isHigh(ostrel: number | null): boolean {
  return ostrel !== null && ostrel > HIGH_OSTREL_VALUE;
}

export const INTENSITIES = ['all', 'high', 'moderate', 'low', 'very_low'] as const;
export type Intensity = (typeof INTENSITIES)[number];

// Scores are kept with one decimal, so half-open bounds leave no gaps between
// the bands "0 - 1.9", "2 - 10", "10.1 - 34.9" and "35+".
export type ScoreBand = { min: number; max: number | null; minInclusive: boolean; maxInclusive: boolean };

export const INTENSITY_BANDS: Record<Exclude<Intensity, 'all'>, ScoreBand> = {
  high: { min: 35, max: null, minInclusive: true, maxInclusive: false },
  moderate: { min: 10, max: 35, minInclusive: false, maxInclusive: false },
  low: { min: 2, max: 10, minInclusive: true, maxInclusive: true },
  very_low: { min: 0, max: 2, minInclusive: true, maxInclusive: false },
};

// Dashboard buckets. The app colours a tile by the text of its range
// ("35", "34.9", "10.0", "1.9"), so the low bucket is written "2.0..10.0".
export const SCORE_BUCKETS: { range: string; band: ScoreBand }[] = [
  { range: '0..1.9', band: INTENSITY_BANDS.very_low },
  { range: '2.0..10.0', band: INTENSITY_BANDS.low },
  { range: '10.1..34.9', band: INTENSITY_BANDS.moderate },
  { range: '35..100', band: INTENSITY_BANDS.high },
];

export function inBand(score: number, band: ScoreBand): boolean {
  const aboveMin = band.minInclusive ? score >= band.min : score > band.min;
  if (!aboveMin) return false;
  if (band.max === null) return true;
  return band.maxInclusive ? score <= band.max : score < band.max;
}

export const ANSWER_VALUES = {
  strongly_agree: 1,
  agree: 2,
  disagree: 3,
  strongly_disagree: 4,
} as const;
export type AnswerKey = keyof typeof ANSWER_VALUES;

export function answerKeyFor(value: number): AnswerKey | undefined {
  return (Object.keys(ANSWER_VALUES) as AnswerKey[]).find((key) => ANSWER_VALUES[key] === value);
}

export const INCIDENT_CATEGORIES = ['People', 'Location / Asset', 'Community / Environment'] as const;

export const PLAN_STATUSES = ['pending', 'approved', 'disapproved', 'complete'] as const;
export type PlanStatus = (typeof PLAN_STATUSES)[number];

export type ReviewKind = 'yes_no' | 'text' | 'supervisor';
export const REVIEW_QUESTIONS: Record<string, ReviewKind> = {
  delayed_or_stopped: 'yes_no',
  everything_planned: 'yes_no',
  documentation_correct: 'yes_no',
  corrections_need: 'yes_no',
  make_changes: 'supervisor',
  job_brief: 'yes_no',
  identify_error: 'yes_no',
  what_miss: 'text',
  sufficient_skills: 'yes_no',
  areas_to_improve: 'text',
  address_improvement: 'supervisor',
  differently_next_time: 'text',
};

// Crew-list filter values stand for the ranges of the app's labels.
export const TASK_COUNT_RANGES: Record<string, [number, number]> = {
  '4': [0, 5],
  '8': [6, 10],
  '13': [11, 15],
  '17': [16, 100],
};

export const PAGE_SIZE = 10;
