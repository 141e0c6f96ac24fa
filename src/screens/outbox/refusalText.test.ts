/*
 * Checks the words built from a refused write: the lines of what was entered, and the sentence
 * naming what was refused. Each case builds an outbox entry by hand and compares the result with
 * the exact English text, so a change to those texts also shows up here.
 */
import type { Task } from '../../api/records';
import type { OutboxEntry, OutboxKind } from '../../domain/outbox';
import { enteredLines, refusalSentence } from './refusalText';

/**
 * Only the kind, body and title vary between cases. `data` is unknown so that a malformed body can
 * be passed as well.
 */
function refused(kind: OutboxKind, data: unknown, taskTitle = 'Roof drainage clearing'): OutboxEntry {
  return {
    id: 'k',
    userId: '1',
    taskId: '7',
    taskTitle,
    kind,
    request: { url: 'x', method: 'POST', data },
    createdAt: 0,
    attempts: 1,
    notBefore: 0,
    state: 'refused',
    refusal: { status: 422, message: 'No' },
  };
}

/**
 * Holds just the fields `enteredLines` reads, hence the cast. An answer of 3 to question 31
 * matches `disagree: 3` and so reads "Disagree".
 */
const task = {
  id: 7,
  task_questions: [
    {
      category: 'Work',
      questions: [
        { id: 31, task_question_statement: 'Is the area fenced?', question: { values: { agree: 2, disagree: 3 } } },
        { id: 32, task_question_statement: 'Is a spotter present?', question: { values: { agree: 2 } } },
      ],
    },
  ],
} as Task;

// Answer 0 reads as not answered although no option has that value. Without the saved task neither
// the statement nor the option can be found, so the id and the raw number appear instead.
it.each<[string, OutboxEntry, Task | undefined, string[]]>([
  ['a note, as typed', refused('submitTaskNote', { message: '  Check the guard. ' }), undefined, ['  Check the guard. ']],
  [
    'checklist answers with their questions',
    refused('answerQuestions', { answers: [{ task_question_id: 31, answer: 3 }, { task_question_id: 32, answer: 0 }] }),
    task,
    ['Is the area fenced?: Disagree', 'Is a spotter present?: Not answered'],
  ],
  [
    'checklist answers without the saved task',
    refused('answerQuestions', { answers: [{ task_question_id: 31, answer: 3 }] }),
    undefined,
    ['Question 31: 3'],
  ],
  [
    'incidents',
    refused('incidentReports', { incidents: [{ category: 'People', description: 'Pinched hand' }] }),
    undefined,
    ['People: Pinched hand'],
  ],
  [
    'a plan',
    refused('addMitigationPlan', { mitigation_plans: [{ title: 'Barrier', description: 'Fence the pit' }] }),
    undefined,
    ['Barrier: Fence the pit'],
  ],
  ['a body of the wrong shape', refused('incidentReports', 'garbage'), undefined, []],
])('%s', (_name, entry, savedTask, lines) => {
  expect(enteredLines(entry, savedTask)).toEqual(lines);
});

// The second case has no task title, which selects the sentence that leaves the task out.
it.each<[OutboxEntry, string]>([
  [refused('submitTaskNote', {}), 'The server did not accept the note for “Roof drainage clearing”.'],
  [refused('approveRejectPlan', { status: 'approved' }, ''), 'The server did not accept the approval of the mitigation plan.'],
])('says what was refused: %#', (entry, sentence) => {
  expect(refusalSentence(entry)).toBe(sentence);
});
