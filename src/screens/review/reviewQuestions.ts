// The post-job review: twelve questions in a tree. A yes/no card opens (shows its details
// field and its nested cards) on one answer; the identifiers are what the server receives.

export type ReviewKey =
  | 'delayed_or_stopped'
  | 'everything_planned'
  | 'documentation_correct'
  | 'corrections_need'
  | 'make_changes'
  | 'job_brief'
  | 'identify_error'
  | 'what_miss'
  | 'sufficient_skills'
  | 'areas_to_improve'
  | 'address_improvement'
  | 'differently_next_time';

/**
 * Serves both as an answer and as the opensOn value it is compared with.
 */
export type YesNo = 'yes' | 'no';

/**
 * The kind field decides which other fields exist: only a yes/no question has opensOn, and a
 * supervisor question is a leaf without children. Check kind before reading either of them.
 */
export type ReviewQuestion =
  | { key: ReviewKey; kind: 'yesno'; question: string; opensOn: YesNo; children?: ReviewQuestion[] }
  | { key: ReviewKey; kind: 'text'; question: string; children?: ReviewQuestion[] }
  | { key: ReviewKey; kind: 'supervisor'; question: string };

/**
 * One flat shape for the three kinds of question. Nesting is not stored: a nested card's answer
 * sits in the same list as its parent's, told apart by key alone, so a key must not occur twice in
 * the tree.
 */
export type ReviewAnswer = { key: ReviewKey; answer: string; details: string };

/**
 * Top-level cards appear in this order. One path through the tree: 'no' to documentation_correct
 * opens corrections_need, and 'yes' there opens make_changes, which asks for a supervisor. Note
 * that opensOn differs between levels, so it has to be set for each yes/no question.
 */
export const REVIEW_QUESTIONS: readonly ReviewQuestion[] = [
  {
    key: 'delayed_or_stopped',
    kind: 'yesno',
    question: 'Did the job have to be delayed or stopped once it had started?',
    opensOn: 'yes',
    children: [{ key: 'everything_planned', kind: 'yesno', question: 'Did everything go as planned?', opensOn: 'no' }],
  },
  {
    key: 'documentation_correct',
    kind: 'yesno',
    question: 'Was the documentation for the job correct?',
    opensOn: 'no',
    children: [
      {
        key: 'corrections_need',
        kind: 'yesno',
        question: 'Do the documentation or the procedure need corrections?',
        opensOn: 'yes',
        children: [{ key: 'make_changes', kind: 'supervisor', question: 'Who should make the changes?' }],
      },
    ],
  },
  {
    key: 'job_brief',
    kind: 'yesno',
    question: 'Was the pre-job brief adequate?',
    opensOn: 'no',
    children: [
      {
        key: 'identify_error',
        kind: 'yesno',
        question: 'Were all error precursors identified?',
        opensOn: 'no',
        children: [{ key: 'what_miss', kind: 'text', question: 'What was missed?' }],
      },
    ],
  },
  {
    key: 'sufficient_skills',
    kind: 'yesno',
    question: 'Did every employee on the job have sufficient skills, training or competence?',
    opensOn: 'no',
    children: [
      {
        key: 'areas_to_improve',
        kind: 'text',
        question: 'In which areas do skills or training need to improve?',
        children: [{ key: 'address_improvement', kind: 'supervisor', question: 'Who should address the improvement?' }],
      },
    ],
  },
  { key: 'differently_next_time', kind: 'text', question: 'What must be done differently next time?' },
];

/** One record per question: a new record replaces the old one and goes to the end. */
export function recordAnswer(list: ReviewAnswer[], answer: ReviewAnswer): ReviewAnswer[] {
  // Builds a new array and leaves the old one untouched, which React state needs in order to
  // notice the change. With records for job_brief and what_miss, a new job_brief record gives
  // what_miss, job_brief.
  return [...list.filter((item) => item.key !== answer.key), answer];
}

/**
 * Packs the chosen user's id into the answer text: 42 becomes '42:Supervisor'.
 */
export const supervisorAnswer = (userId: number | string) => `${userId}:Supervisor`;
