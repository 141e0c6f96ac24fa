import { shownSteps, stepByline, stepTitle } from './history';

const NOW = new Date(2027, 0, 4, 15, 0).getTime();
const at = (day: number, hour: number) => new Date(2027, 0, day, hour, 5).toISOString();

describe('a history step', () => {
  it.each([
    [{ kind: 'plan_sent', revision: 2 }, 'Mitigation plan sent (revision 2)'],
    [{ kind: 'completed', revision: null }, 'Task completed'],
    [{ kind: 'teleported' }, 'Step recorded'],
    [{ kind: 'toString' }, 'Step recorded'],
    [{}, 'Step recorded'],
  ])('%j reads as "%s"', (step, title) => {
    expect(stepTitle(step)).toBe(title);
  });

  it.each([
    [{ actor: { display_name: 'Sam Carter', role: 'supervisor' }, created_at: at(4, 9) }, 'Sam Carter · Supervisor · 09:05'],
    [{ actor: { display_name: 'Wes Worker', role: 'worker' }, created_at: at(2, 14) }, 'Wes Worker · Worker · Jan 2 14:05'],
    [{ actor: null, created_at: at(1, 8) }, 'Jan 1 08:05'],
    [{ actor: { display_name: '', role: 'crew_lead' }, created_at: 'soon' }, ''],
    [{ actor: { display_name: 'Casey Lead', role: 'boss' } }, 'Casey Lead'],
  ])('%j is by "%s"', (step, byline) => {
    expect(stepByline(step, NOW)).toBe(byline);
  });
});

describe('the steps shown', () => {
  const history = ['created', 'assigned_supervisor', 'assigned_crew_lead', 'answers_sent', 'completed'].map((kind) => ({ kind }));

  it('are the last three, newest first, until all are asked for', () => {
    expect(shownSteps(history, false).map((s) => s.kind)).toEqual(['completed', 'answers_sent', 'assigned_crew_lead']);
    expect(shownSteps(history, true)).toHaveLength(5);
    expect(history[0]!.kind).toBe('created');
  });

  it.each([undefined, null, 'history', [null, 4]])('are none for %j', (value) => {
    expect(shownSteps(value, true)).toEqual([]);
  });
});
