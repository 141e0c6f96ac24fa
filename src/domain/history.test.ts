/*
 * Checks how loosely shaped history records turn into a title key, a byline and a list of steps to
 * show. Unknown or malformed input has to degrade quietly: a general title, a byline without the
 * unreadable part, or no steps.
 */
import { shownSteps, stepByline, stepTitle } from './history';

/**
 * Month 0 is January and the parts are local time; the byline rows parse the same string again, so
 * they hold in any time zone.
 */
const at = (day: number, hour: number) => new Date(2027, 0, day, hour, 5).toISOString();

describe('a history step', () => {
  it.each([
    [{ kind: 'plan_sent', revision: 2 }, { key: 'historyStep.plan_sent', revision: 2 }],
    [{ kind: 'completed', revision: null }, { key: 'historyStep.completed' }],
    [{ kind: 'teleported' }, { key: 'history.stepRecorded' }],
    [{ kind: 'toString' }, { key: 'history.stepRecorded' }],
    [{}, { key: 'history.stepRecorded' }],
  ])('%j reads as %j', (step, title) => {
    // The toString row guards the lookup: plain objects inherit that name, so a bare property read
    // would find something for it.
    expect(stepTitle(step)).toEqual(title);
  });

  it.each([
    [{ actor: { display_name: 'Sam Carter', role: 'supervisor' }, created_at: at(4, 9) }, { name: 'Sam Carter', roleKey: 'roleName.supervisor', at: Date.parse(at(4, 9)) }],
    [{ actor: null, created_at: at(1, 8) }, { name: '', at: Date.parse(at(1, 8)) }],
    [{ actor: { display_name: '', role: 'crew_lead' }, created_at: 'soon' }, { name: '' }],
    [{ actor: { display_name: 'Casey Lead', role: 'boss' } }, { name: 'Casey Lead' }],
    [{ actor: { display_name: 'Casey Lead', role: 'constructor' } }, { name: 'Casey Lead' }],
  ])('%j is by %j', (step, byline) => {
    // toEqual treats an undefined property as absent, so a missing roleKey or time may be either.
    expect(stepByline(step)).toEqual(byline);
  });
});

describe('the steps shown', () => {
  const history = ['created', 'assigned_supervisor', 'assigned_crew_lead', 'answers_sent', 'completed'].map((kind) => ({ kind }));

  it('are the last three, newest first, until all are asked for', () => {
    expect(shownSteps(history, false).map((s) => s.kind)).toEqual(['completed', 'answers_sent', 'assigned_crew_lead']);
    expect(shownSteps(history, true)).toHaveLength(5);
    // The input must keep its order: reversing it in place would put completed first.
    expect(history[0]!.kind).toBe('created');
  });

  it.each([undefined, null, 'history', [null, 4]])('are none for %j', (value) => {
    expect(shownSteps(value, true)).toEqual([]);
  });
});
