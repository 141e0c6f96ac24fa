/*
 * Drives the mitigation tab through presses and typed text, then checks both the screen and the
 * store, because ticks and drafts live in the store. Cases that need the screen go through
 * renderTab, which signs a role in and opens a task before the first render; opening the task
 * again inside act plays the part of a reload. The refusal cases keep a refused write beforehand,
 * so the tab finds it as it mounts. The building of plan entries is tested without a screen.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import MitigationTab from './MitigationTab';
import { buildPlanEntries } from '../../domain/planEntries';
import { keepRefused } from '../../test/refusedWrites';
import { renderWithProviders } from '../../test/render';
import { openTask, signInAs } from '../../test/store';
import { makePlan, makeTask } from '../../test/factories';
import { fireLayoutEverywhere } from '../../test/layout';
import type { MitigationPlan, Task } from '../../api/records';
import { appStore, transformMitigationPlan, updateMitigationActivities } from '../../store';

/**
 * The default list is built anew on each call, so two plans never share an activity object, though
 * they do share the id 1. Cases that tell plans or activities apart pass their own list.
 */
const plan = (status: string, activities = [{ id: 1, title: 'Barrier', description: 'Put up a barrier', completed: false }]) =>
  makePlan({ status, activities });

/**
 * Both readers are functions so that each assertion sees the state after the latest dispatch; a
 * value taken once would go stale.
 */
const drafts = () => appStore().getState().mitigation.mitigationActivities;
const entries = () => appStore().getState().mitigation.mitigationPlans;

/**
 * The role and the task must be in the store before the render, because the tab's effects read
 * both on mount. The caller's fields are spread last and so win over the defaults, which describe
 * a task where a crew lead may draft a plan.
 */
function renderTab(task: Partial<Task>, role: 'crew_lead' | 'supervisor' | 'worker' = 'crew_lead') {
  signInAs(role);
  openTask(makeTask({ ostrel: 50, status: 'needs_mitigation', ...task }));
  return renderWithProviders(<MitigationTab />);
}

/**
 * Works only where the add box is shown and enabled: for a crew lead, on a task that is not
 * completed and has no approved or pending plan. Text left in the fields does no harm, as
 * changeText replaces the whole value.
 */
function addActivity(title: string, description: string) {
  fireEvent.press(screen.getByRole('button', { name: '+ Add mitigation activity' }));
  fireEvent.changeText(screen.getByPlaceholderText('Enter title'), title);
  fireEvent.changeText(screen.getByPlaceholderText('Enter description'), description);
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
}

/**
 * The title is part of the button's accessible name, so it must be unique among the drafts on
 * screen; getByRole throws when two match.
 */
async function chooseFromMenu(title: string, option: 'Edit' | 'Delete') {
  fireLayoutEverywhere();
  fireEvent.press(screen.getByRole('button', { name: `More actions for ${title}` }));
  // The menu opens asynchronously: it first lays its options out unseen, then places them.
  for (let pass = 0; pass < 3; pass++) {
    // Lets queued promises and the state they set settle before layout is fired again, so that
    // views mounted since the last pass get their turn as well.
    await act(async () => undefined);
    fireLayoutEverywhere();
  }
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
  // Whatever the choice sets off settles here, so the caller can query the dialog or the store
  // straight away.
  await act(async () => undefined);
}

beforeEach(() => {
});

// Done here rather than at the end of the case that fakes the timers, so the real clock comes back
// even when that case fails.
afterEach(() => {
  jest.useRealTimers();
});

describe('transformMitigationPlan', () => {
  // The three statuses are deliberately in no sorted order: a title follows from the position
  // alone, so index 0 gives "Mitigation Plan 1" even though that plan was disapproved.
  it('numbers the plans in the server order, whatever their status, and clears every tick', () => {
    const plans: MitigationPlan[] = [plan('disapproved'), plan('approved'), plan('pending')];
    transformMitigationPlan(plans);
    expect(entries().map(({ title, status }) => [title, status])).toEqual([
      ['Mitigation Plan 1', 'disapproved'],
      ['Mitigation Plan 2', 'approved'],
      ['Mitigation Plan 3', 'pending'],
    ]);
    // An entry carries two separate flags: `completed` comes from the server, `checked` is the
    // tick made on this device and starts out false.
    expect(entries()[0].content.activities).toEqual([
      { id: 1, title: 'Barrier', description: 'Put up a barrier', completed: false, checked: false },
    ]);
    // The tick belongs to a copy. The plans handed in must stay as the server sent them.
    expect(plans[0].activities?.[0]).not.toHaveProperty('checked');
  });

  // Each inner array is a list of arguments, so the third row passes an empty list, not a missing
  // value.
  it.each([[undefined], [null], [[]]])('stores an empty list for %p', (plans) => {
    // Fills the store first; otherwise the empty list at the end could simply be what was there
    // from the start.
    transformMitigationPlan([plan('pending')]);
    transformMitigationPlan(plans);
    expect(entries()).toEqual([]);
  });

  // Calls the builder directly, so nothing is written to the store. A missing list has to become
  // an empty one because the plan section maps over it without a check.
  it('copes with a plan whose activities are missing', () => {
    expect(buildPlanEntries([{ status: 'pending' }])[0].content.activities).toEqual([]);
  });
});

describe('MitigationTab plans', () => {
  it('shows neither heading nor hint without plans', () => {
    renderTab({ task_mitigation_plans: [] });
    expect(screen.queryByText('Mitigation Plans')).toBeNull();
    expect(screen.queryByText('Please tap on the plan to mark checked.')).toBeNull();
    expect(entries()).toEqual([]);
  });

  // The hint needs a crew lead and at least one plan that is not complete. Row one meets both, row
  // two fails on the plans and row three on the role, while the heading appears in all three.
  it.each([
    ['crew_lead', ['pending'], true],
    ['crew_lead', ['complete', 'complete'], false],
    ['supervisor', ['pending'], false],
  ] as const)('as %s with plans %j shows the tap hint: %s', (role, statuses, hint) => {
    renderTab({ task_mitigation_plans: statuses.map((s) => plan(s)) }, role);
    expect(screen.getByText('Mitigation Plans')).toBeTruthy();
    expect(!!screen.queryByText('Please tap on the plan to mark checked.')).toBe(hint);
  });

  // The tab remembers one open index, which goes from null to 0, then to 1 and back to null here.
  // The activity titles differ, so the visible text tells which section is open.
  it('opens one section at a time and closes the open one on a second tap', () => {
    renderTab({
      status: 'mitigation_added',
      task_mitigation_plans: [
        plan('disapproved', [{ id: 1, title: 'Old step', description: 'old', completed: false }]),
        plan('approved', [{ id: 2, title: 'New step', description: 'new', completed: false }]),
      ],
    });
    expect(screen.getByText('Disapproved')).toBeTruthy();
    expect(screen.queryByText('Old step')).toBeNull();
    // The header's accessible name joins the title and the status with a comma, so a changed
    // status label breaks this lookup.
    fireEvent.press(screen.getByRole('button', { name: 'Mitigation Plan 1, Disapproved' }));
    expect(screen.getByText('Old step')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mitigation Plan 2, Approved' }));
    expect(screen.queryByText('Old step')).toBeNull();
    expect(screen.getByText('New step')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mitigation Plan 2, Approved' }));
    expect(screen.queryByText('New step')).toBeNull();
  });

  it('lets a crew lead tick and untick activities, but never a completed one', () => {
    renderTab({
      status: 'mitigation_added',
      task_mitigation_plans: [
        plan('approved', [
          { id: 1, title: 'Barrier', description: 'b', completed: false },
          { id: 2, title: 'Done before', description: 'd', completed: true },
        ]),
      ],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Mitigation Plan 1, Approved' }));
    const barrier = screen.getByRole('checkbox', { name: 'Barrier' });
    expect(barrier).not.toBeChecked();
    // Shown as checked because it is completed, although its own tick is false, as the store shows
    // further down.
    expect(screen.getByRole('checkbox', { name: 'Done before' })).toBeChecked();

    fireEvent.press(barrier);
    expect(screen.getByRole('checkbox', { name: 'Barrier' })).toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Done before' }));
    // Only the first press got through. The completed activity's row is disabled, so its stored
    // tick stays false.
    expect(entries()[0].content.activities.map((a) => a.checked)).toEqual([true, false]);

    fireEvent.press(screen.getByRole('checkbox', { name: 'Barrier' }));
    expect(entries()[0].content.activities[0].checked).toBe(false);
  });

  // The row is still drawn as a checkbox for a supervisor, but disabled, so the press never
  // reaches the store.
  it('ignores a supervisor tapping an activity', () => {
    renderTab({ status: 'mitigation_added', task_mitigation_plans: [plan('pending')] }, 'supervisor');
    fireEvent.press(screen.getByRole('button', { name: 'Mitigation Plan 1, Pending' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Barrier' }));
    expect(entries()[0].content.activities[0].checked).toBe(false);
  });

  it('keeps the ticks when the task reloads with the same plans, and rebuilds them without ticks when the plans change', () => {
    const plans = [plan('approved')];
    renderTab({ id: 9, status: 'mitigation_added', task_mitigation_plans: plans });
    fireEvent.press(screen.getByRole('button', { name: 'Mitigation Plan 1, Approved' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Barrier' }));
    expect(entries()[0].content.activities[0].checked).toBe(true);
    // The clone has equal content but new objects, as a reload would bring. The tick survives only
    // because the tab compares the plans by content and not by identity.
    act(() => openTask(makeTask({ id: 9, ostrel: 50, status: 'mitigation_added', task_mitigation_plans: structuredClone(plans) })));
    expect(entries()[0].content.activities[0].checked).toBe(true);
    // One more plan changes the content, so every entry is rebuilt, the first one too, and its
    // tick is lost although that plan itself did not change.
    act(() => openTask(makeTask({ id: 9, ostrel: 50, status: 'mitigation_added', task_mitigation_plans: [...plans, plan('pending')] })));
    expect(entries()[0].content.activities[0].checked).toBe(false);
    expect(entries()).toHaveLength(2);
  });
});

describe('MitigationTab draft', () => {
  it('shows the draft held for the task, and keeps it when the task reloads', () => {
    // Put into the store before the tab exists, so the tab has to show what it finds rather than
    // start with an empty draft.
    appStore().dispatch(updateMitigationActivities([{ title: 'Left over', description: 'not sent yet' }]));
    renderTab({ id: 4, task_mitigation_plans: [] });
    expect(screen.getByText('Left over')).toBeTruthy();

    addActivity('Barrier', 'Put up a barrier');
    act(() => openTask(makeTask({ id: 4, ostrel: 50, status: 'needs_mitigation', task_mitigation_plans: [] })));
    // The new activity went in front of the older one, and the reload with the same task id
    // touched neither.
    expect(drafts()).toEqual([
      { title: 'Barrier', description: 'Put up a barrier' },
      { title: 'Left over', description: 'not sent yet' },
    ]);
  });

  // A title alone is not enough, while a single character in each field is.
  it('keeps "Add" disabled until both fields hold text', () => {
    renderTab({ task_mitigation_plans: [] });
    fireEvent.press(screen.getByRole('button', { name: '+ Add mitigation activity' }));
    expect(screen.getByText('Add Activity')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Enter title'), 'Barrier');
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Enter description'), 'x');
    expect(screen.getByRole('button', { name: 'Add' })).toBeEnabled();
  });

  it('puts the newest activity first, in the store and on screen', () => {
    renderTab({ task_mitigation_plans: [] });
    expect(screen.queryByText('Activities')).toBeNull();
    addActivity('First', 'one');
    addActivity('Second', 'two');
    expect(drafts()).toEqual([
      { title: 'Second', description: 'two' },
      { title: 'First', description: 'one' },
    ]);
    expect(screen.getByText('Activities')).toBeTruthy();
    // Matches come back in tree order, so the array shows the order on screen. The anchored
    // pattern keeps out longer texts that merely contain one of the words.
    const titles = screen.getAllByText(/^(First|Second)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Second', 'First']);
    // Adding also closes the dialog; its heading is gone without a press on "Close".
    expect(screen.queryByText('Add Activity')).toBeNull();
  });

  // Three additions leave the draft as Three, Two, One. The edit takes the middle one, so a
  // replacement that moved it or hit a neighbour would show in the order.
  it('edits an activity in place and deletes only the chosen one', async () => {
    // Frozen clocks hold the menu's closing animation: the next menu opens before it ends.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    renderTab({ task_mitigation_plans: [] });
    addActivity('One', 'a');
    addActivity('Two', 'b');
    addActivity('Three', 'c');

    await chooseFromMenu('Two', 'Edit');
    // Editing opens the same dialog as adding, already filled with the text of the chosen
    // activity.
    expect(screen.getByPlaceholderText('Enter title').props.value).toBe('Two');
    fireEvent.changeText(screen.getByPlaceholderText('Enter title'), 'Two edited');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(drafts().map((d) => d.title)).toEqual(['Three', 'Two edited', 'One']);

    // Removes index 0, which moves the edited activity from index 1 to index 0 with its
    // description "b" untouched.
    await chooseFromMenu('Three', 'Delete');
    expect(drafts()).toEqual([
      { title: 'Two edited', description: 'b' },
      { title: 'One', description: 'a' },
    ]);
    expect(screen.queryByText('Three')).toBeNull();
  });

  // The typed text is held by the tab, not by the dialog, so closing does not lose it. What
  // becomes of it depends on whether an activity was being edited.
  it('keeps typed text when a new activity is closed, but drops an abandoned edit', async () => {
    renderTab({ task_mitigation_plans: [] });
    fireEvent.press(screen.getByRole('button', { name: '+ Add mitigation activity' }));
    fireEvent.changeText(screen.getByPlaceholderText('Enter title'), 'Half typed');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByRole('button', { name: '+ Add mitigation activity' }));
    expect(screen.getByPlaceholderText('Enter title').props.value).toBe('Half typed');
    fireEvent.changeText(screen.getByPlaceholderText('Enter description'), 'done');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));

    await chooseFromMenu('Half typed', 'Edit');
    fireEvent.changeText(screen.getByPlaceholderText('Enter title'), 'Changed my mind');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Typing changes only the fields; the draft in the store is written on submit, so the
    // abandoned title never got there.
    expect(drafts()).toEqual([{ title: 'Half typed', description: 'done' }]);
    fireEvent.press(screen.getByRole('button', { name: '+ Add mitigation activity' }));
    // Had the abandoned edit left its text behind, the next new activity would start with "Changed
    // my mind".
    expect(screen.getByPlaceholderText('Enter title').props.value).toBe('');
    // The button reads "Add" and not "Update", which shows that the tab has left editing as well.
    expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
  });
});

describe('MitigationTab footer', () => {
  // A pending plan leaves the box visible but dead, unlike the cases below, where it is not drawn
  // at all.
  it('disables the add box while a plan is pending', () => {
    renderTab({ status: 'mitigation_added', task_mitigation_plans: [plan('pending')] });
    const box = screen.getByRole('button', { name: '+ Add mitigation activity' });
    expect(box).toBeDisabled();
    fireEvent.press(box);
    expect(screen.queryByText('Add Activity')).toBeNull();
  });

  // Each row fails a different condition: an approved plan, the wrong role, a completed task. The
  // label only completes the test's title.
  it.each<['crew_lead' | 'supervisor', string, Partial<Task>]>([
    ['crew_lead', 'with an approved plan', { status: 'mitigation_added', task_mitigation_plans: [plan('approved')] }],
    ['supervisor', 'without plans', { status: 'needs_mitigation', task_mitigation_plans: [] }],
    ['crew_lead', 'that is completed', { status: 'completed', task_mitigation_plans: [] }],
  ])('offers no add box to a %s on a task %s', (role, _label, task) => {
    renderTab(task, role);
    expect(screen.queryByRole('button', { name: '+ Add mitigation activity' })).toBeNull();
  });

  // The completed footer does not look at the role, so both roles must get the same two blocks.
  it.each(['crew_lead', 'supervisor'] as const)('ends a completed task with its incidents and note for a %s', (role) => {
    renderTab(
      {
        status: 'completed',
        task_incidents: [{ category: 'People', description: 'Cut a finger' }],
        task_note: { message: 'Well handled' },
      },
      role,
    );
    const incidents = screen.getByText('Incident(s)');
    expect(incidents).toBeTruthy();
    expect(screen.getByText('Cut a finger')).toBeTruthy();
    expect(within(screen.getByTestId('mitigation.tab')).getByText('Notes')).toBeTruthy();
    expect(screen.getByText('Well handled')).toBeTruthy();
  });
});

describe('MitigationTab after a refusal', () => {
  it('puts a refused plan back as the draft, and a refused completion’s ticks back on the approved plan', () => {
    const approved = plan('approved', [
      { id: 61, title: 'Barrier', description: 'Put up a barrier', completed: false },
      { id: 62, title: 'Spotter', description: 'Add a spotter', completed: false },
    ]);
    // The sign-in and both refusals come before the render, and both refusals name task 5, the one
    // opened below. That way the tab meets them on its first effects.
    signInAs('crew_lead');
    keepRefused('addMitigationPlan', 5, { mitigation_plans: [{ title: 'Cones', description: 'Cone off the lane' }] });
    // 62 is the id of the second activity, so the restored ticks read false, true: they are
    // matched by id, and the activity that was not sent stays unticked.
    keepRefused('completeMitigationTask', 5, { task_mitigation_plan_ids: [62] });
    renderTab({ id: 5, status: 'mitigation_added', task_mitigation_plans: [approved] });
    expect(drafts()).toEqual([{ title: 'Cones', description: 'Cone off the lane' }]);
    expect(entries()[0].content.activities.map((a) => a.checked)).toEqual([false, true]);
  });

  // Only an empty draft may be filled from a refused plan; text entered since then wins, and the
  // two are not merged.
  it('keeps a draft already under way rather than replacing it with the refused plan', () => {
    signInAs('crew_lead');
    appStore().dispatch(updateMitigationActivities([{ title: 'Mine', description: 'typed since' }]));
    keepRefused('addMitigationPlan', 5, { mitigation_plans: [{ title: 'Cones', description: 'Cone off the lane' }] });
    renderTab({ id: 5, task_mitigation_plans: [] });
    expect(drafts()).toEqual([{ title: 'Mine', description: 'typed since' }]);
  });
});
