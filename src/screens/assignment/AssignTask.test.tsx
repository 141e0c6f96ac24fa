/*
 * Renders the assignment sheet against a fake API and checks both what it shows and what it sends:
 * the crew list with its filters and paging, opening and closing, and each outcome of a confirmed
 * assignment. Before each test a supervisor is signed in and task 77 is opened, so the assignment
 * paths carry that id. A test hands its crew answers to one helper, keeps the request record it
 * returns, and reads that record again after each action. Many checks have to wait, because the
 * sheet repeats its first query once locations are known and sends an assignment a moment after
 * Confirm.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AssignTask from './AssignTask';
import { getCrewsFilterList, uniqueCountries } from './crewFilters';
import BottomSheet from '@gorhom/bottom-sheet';
import { Providers, renderWithProviders } from '../../test/render';
import { openTask, signInAs } from '../../test/store';
import { makeCrewLead, makeTask } from '../../test/factories';
import { deferred, fakeApi, type FakeReply, type FakeRequest } from '../../test/fakeApi';
import type { CrewLead, CrewLeadPage } from '../../api/records';
import {
  setCriticalStepCount,
  setRequiredQuestionsCategories,
  setWtchValue,
  appStore,
} from '../../store';
import { showAlert } from '../../platform/alert';


/**
 * Gives the lead, the crew and the crew's lead three different ids, so a mix-up shows in a
 * request: lead 1 gets crew 101 and crew_lead_id 501, and 501 is what the assignment bodies below
 * expect. Two leads share a crew when the same crewId is passed. extra is spread last and replaces
 * whole fields.
 */
const lead = (id: number, name: string, crewId = id + 100, extra: Partial<CrewLead> = {}): CrewLead =>
  makeCrewLead({
    id,
    user: { display_name: name, country: 'France' },
    crew: { id: crewId, crew_name: `Crew ${crewId}`, crew_lead_id: id + 500 },
    tasks_count: 2,
    ...extra,
  });

/**
 * LOCATIONS is declared further down, which works because a default value is evaluated when the
 * function is called, and the tests call it after the whole module has run.
 */
const page = (crew_leads: CrewLead[], current_page = 1, total_pages = 1, locations = LOCATIONS): CrewLeadPage => ({
  crew_leads,
  locations,
  pagination: { current_page, total_pages },
});

/**
 * France is listed twice on purpose: reduced to one place per country, Paris stays, Lyon drops out
 * and Austin stays.
 */
const LOCATIONS = [
  { country: 'France', city: 'Paris' },
  { country: 'France', city: 'Lyon' },
  { country: 'USA', city: 'Austin' },
];

/**
 * The id turns up as 77 in the request paths and as the string '77' in the outbox entry.
 */
const TASK = makeTask({ id: 77, status: 'assigned_supervisor' });

/**
 * Receives the whole request, so that one fake can answer differently by page, search text or
 * country.
 */
type CrewAnswer = (request: FakeRequest) => CrewLeadPage;

/**
 * Answers crew list requests through the given function and gives every PUT the same reply, a
 * success unless the test passes another. The returned list keeps growing as the sheet sends
 * requests, so a test can hold on to it and read it again inside waitFor.
 */
function serve(crews: CrewAnswer, assign: { status?: number; body: unknown } = { body: { success: true, message: 'Assigned' } }) {
  return fakeApi((request) => {
    if (request.path === 'mobile/crew_leads') return { body: crews(request) };
    if (request.method === 'PUT') return assign;
    return undefined;
  });
}

const crewRequests = (requests: FakeRequest[]) => requests.filter((r) => r.path === 'mobile/crew_leads');
/**
 * Before the first crew request this is an empty object, so an equality check inside waitFor fails
 * and is tried again instead of throwing on undefined. A check that a key is absent would pass on
 * that empty object, so the tests making one wait for a request first.
 */
const lastCrewQuery = (requests: FakeRequest[]) => crewRequests(requests).at(-1)?.query ?? {};
const puts = (requests: FakeRequest[]) => requests.filter((r) => r.method === 'PUT');

/**
 * Opens the sheet for a first assignment unless the props say otherwise. They are spread last, so
 * an onClose passed in would replace the mock returned here.
 */
function renderSheet(props: Partial<React.ComponentProps<typeof AssignTask>> = {}) {
  const onClose = jest.fn();
  renderWithProviders(<AssignTask isSheetOpen isReAssigning={false} onClose={onClose} {...props} />);
  return onClose;
}

/** A crew card is read as everything it shows, the crew lead's name first. */
const crewCard = (name: string) => screen.findByRole('button', { name: new RegExp(`^${name}, `) });

/**
 * Waits for the card, since the list loads asynchronously, but not for the Confirm button, which
 * is there as soon as the press has been handled. The PUT has not gone out when this resolves, so
 * callers wait for its effects.
 */
async function confirmCrew(name: string) {
  fireEvent.press(await crewCard(name));
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
}

// The alert mock is shared by the whole file. Without clearing it, a test expecting no alert would
// see the calls of earlier tests.
beforeEach(() => {
  signInAs('supervisor');
  openTask(TASK);
  jest.mocked(showAlert).mockClear();
});

/**
 * Remembers whether the clock is faked, so that restoreTimers can run twice for one test: once in
 * its body and again in afterEach, where it finds nothing left to run.
 */
let fakeTimers = false;
const useFakeTimers = () => {
  fakeTimers = true;
  jest.useFakeTimers();
};

// Timers queued while faked (the store's batched notifications among them) must still run.
function restoreTimers() {
  // The pending timers run before the switch back, because a timer queued on the fake clock cannot
  // fire on the real one. They may update components, hence act. Timers they queue in turn are not
  // followed, so a repeating timer cannot keep this going forever.
  if (fakeTimers) act(() => jest.runOnlyPendingTimers());
  fakeTimers = false;
  jest.useRealTimers();
}

// Runs after a failed test too, so a test that stops while the clock is faked does not pass that
// clock on to the next.
afterEach(() => {
  restoreTimers();
});

describe('getCrewsFilterList', () => {
  // Each inner array is one argument list, so the last row, [[]], passes a single empty array and
  // not a call without arguments.
  it.each([[undefined], [null], [[]]])('gives no entries at all for %p', (locations) => {
    expect(getCrewsFilterList(locations)).toEqual([]);
  });

  // Three places become two after the reduction to one per country, and "All Locations" in front
  // makes three entries. The value is the country alone, so it tells entries apart only when each
  // country occurs once.
  it('puts "All Locations" first and labels each location city, country', () => {
    expect(getCrewsFilterList(uniqueCountries(LOCATIONS))).toEqual([
      { label: 'All Locations', value: '', city: '', country: '' },
      { label: 'Paris, France', value: 'France', city: 'Paris', country: 'France' },
      { label: 'Austin, USA', value: 'USA', city: 'Austin', country: 'USA' },
    ]);
  });
});

describe('AssignTask crew list', () => {
  // Three leads in two crews give two cards: lead 2 shares crew 10 with lead 1 and comes later, so
  // it is dropped. Both remaining leads have the country France and the count 2, which is why each
  // of those texts is expected twice.
  it('shows one card per crew, the first lead of each, with name, country, crew and task count', async () => {
    serve(() => page([lead(1, 'Casey Lead', 10), lead(2, 'Second Of Crew 10', 10), lead(3, 'Dana Roe', 11)]));
    renderSheet();
    expect(await screen.findByText('Casey Lead')).toBeTruthy();
    expect(screen.queryByText('Second Of Crew 10')).toBeNull();
    expect(screen.getByText('Dana Roe')).toBeTruthy();
    expect(screen.getByText('Crew 10')).toBeTruthy();
    expect(screen.getAllByText('France')).toHaveLength(2);
    expect(screen.getAllByText('2')).toHaveLength(2);
  });

  // The count starts as an empty string and is sent as such, unlike the "All" entry chosen later,
  // which takes tasks_count out of the query. With locations in the answer a second request
  // carrying an empty city would follow, and the expected single request would not hold.
  it('asks first with an empty country, an empty task count, no search and no city', async () => {
    const requests = serve(() => page([], 1, 1, [])); // no locations: the city stays out
    renderSheet();
    await waitFor(() => expect(crewRequests(requests)).toHaveLength(1));
    expect(lastCrewQuery(requests)).toEqual({ 'q[user_country_i_cont]': '', tasks_count: '', page: '1' });
  });

  // A cleared search drops its key from the query, whereas a cleared country stays in it as an
  // empty string.
  it('sends the search text, and leaves it out again once cleared', async () => {
    const requests = serve(() => page([lead(1, 'Casey Lead')]));
    renderSheet();
    await screen.findByText('Casey Lead');
    fireEvent.changeText(screen.getByPlaceholderText('Search by Crew or name'), 'cas');
    await waitFor(() => expect(lastCrewQuery(requests)['q[user_display_name_i_cont]']).toBe('cas'));
    fireEvent.changeText(screen.getByPlaceholderText('Search by Crew or name'), '');
    await waitFor(() => expect(lastCrewQuery(requests)).not.toHaveProperty('q[user_display_name_i_cont]'));
  });

  // The country picked in the drop-down is not enough for the query: the city comes from the
  // matching location entry, so "Austin, USA" must send both USA and Austin.
  it('offers one location per country and sends its country and first city; "All Locations" sends both empty', async () => {
    const requests = serve((r) =>
      r.query['q[user_country_i_cont]'] === 'USA' ? page([lead(2, 'Austin Lead')]) : page([lead(1, 'Casey Lead')]),
    );
    renderSheet();
    await screen.findByText('Casey Lead');
    // Once the locations are known the city goes out as well: "" while nothing is chosen.
    await waitFor(() => expect(lastCrewQuery(requests)['q[user_city_i_cont]']).toBe(''));

    fireEvent.press(screen.getByTestId('assign_task.location'));
    expect(await screen.findByText('Paris, France')).toBeTruthy();
    expect(screen.queryByText('Lyon, France')).toBeNull();
    fireEvent.press(screen.getByText('Austin, USA'));
    expect(await screen.findByText('Austin Lead')).toBeTruthy();
    expect(lastCrewQuery(requests)).toMatchObject({ 'q[user_country_i_cont]': 'USA', 'q[user_city_i_cont]': 'Austin' });

    // Back to "All Locations": the empty country and city again (answered from the cache).
    fireEvent.press(screen.getByTestId('assign_task.location'));
    // The entry is looked up by test id, which equals its label.
    fireEvent.press(await screen.findByTestId('All Locations'));
    expect(await screen.findByText('Casey Lead')).toBeTruthy();
    expect(screen.queryByText('Austin Lead')).toBeNull();
    // Searches all the requests and not just the last one: the return to "All Locations" sends
    // nothing new, so the last request is still the one for USA.
    expect(crewRequests(requests).map((r) => r.query)).toContainEqual(
      expect.objectContaining({ 'q[user_country_i_cont]': '', 'q[user_city_i_cont]': '', page: '1' }),
    );
  });

  // After the drop-down is opened, one "All Locations" means the placeholder alone. An entry in
  // the list with the same label would make it two.
  it('keeps the location placeholder and offers no entries when the answer has no locations', async () => {
    serve(() => page([lead(1, 'Casey Lead')], 1, 1, []));
    renderSheet();
    await screen.findByText('Casey Lead');
    expect(screen.getByText('All Locations')).toBeTruthy();
    fireEvent.press(screen.getByTestId('assign_task.location'));
    expect(screen.getAllByText('All Locations')).toHaveLength(1);
  });

  // The number sent stands for the whole range and is neither end of the label: "6 - 10" goes out
  // as 8 and "16 - 100" as 17. They are compared as strings because that is how the fake API
  // records a query.
  it.each([
    ['6 - 10', '8'],
    ['16 - 100', '17'],
  ])('sends the task-count value of "%s" as %s, and nothing for "All"', async (label, value) => {
    const requests = serve(() => page([lead(1, 'Casey Lead')]));
    renderSheet();
    await screen.findByText('Casey Lead');
    fireEvent.press(screen.getByTestId('assign_task.task_count'));
    fireEvent.press(await screen.findByText(label));
    await waitFor(() => expect(lastCrewQuery(requests).tasks_count).toBe(value));
    fireEvent.press(screen.getByTestId('assign_task.task_count'));
    fireEvent.press(await screen.findByTestId('All'));
    await waitFor(() => expect(lastCrewQuery(requests)).not.toHaveProperty('tasks_count'));
  });

  // Page 2 brings crew 10 again under another lead, then crew 11. Crews are matched by crew id and
  // not by lead id, so lead 9 is skipped and just Dana Roe is added.
  it('pages on at the end of the list, skipping crews already shown, and stops at the last page', async () => {
    const requests = serve((r) =>
      r.query.page === '1'
        ? page([lead(1, 'Casey Lead', 10)], 1, 2)
        : page([lead(9, 'Again Crew 10', 10), lead(2, 'Dana Roe', 11)], 2, 2),
    );
    renderSheet();
    await screen.findByText('Casey Lead');
    // Lets the repeat of page 1 with the empty city go out before paging starts, so that it cannot
    // shift the request count compared at the end.
    await waitFor(() => expect(lastCrewQuery(requests)['q[user_city_i_cont]']).toBe(''));
    fireEvent(screen.getByTestId('assign_task.list'), 'onEndReached');
    expect(await screen.findByText('Dana Roe')).toBeTruthy();
    expect(screen.getByText('Casey Lead')).toBeTruthy();
    expect(screen.queryByText('Again Crew 10')).toBeNull();

    // The list now stands at page 2 of 2, so another end-of-list event must leave the count as it
    // is. The empty act gives a request started by that event the chance to be recorded.
    const sent = crewRequests(requests).length;
    fireEvent(screen.getByTestId('assign_task.list'), 'onEndReached');
    await act(async () => undefined);
    expect(crewRequests(requests)).toHaveLength(sent);
  });

  // Pages 1 to 3 bring crews 11, 12 and 13. The new search must then go back to page 1 and replace
  // these cards, not add Zoe Ray beneath them.
  it('starts again from page 1 of the new results when the search changes on a later page', async () => {
    const requests = serve((r) => {
      if (r.query['q[user_display_name_i_cont]'] === 'zo') return page([lead(5, 'Zoe Ray', 50)], 1, 1);
      const n = Number(r.query.page);
      return page([lead(n, `Lead ${n}`, 10 + n)], n, 3);
    });
    renderSheet();
    await screen.findByText('Lead 1');
    await waitFor(() => expect(lastCrewQuery(requests)['q[user_city_i_cont]']).toBe(''));
    fireEvent(screen.getByTestId('assign_task.list'), 'onEndReached');
    await screen.findByText('Lead 2');
    fireEvent(screen.getByTestId('assign_task.list'), 'onEndReached');
    await screen.findByText('Lead 3');

    fireEvent.changeText(screen.getByPlaceholderText('Search by Crew or name'), 'zo');
    expect(await screen.findByText('Zoe Ray')).toBeTruthy();
    expect(screen.queryByText('Lead 1')).toBeNull();
    // The fake gives the same answer to "zo" whatever the page, so the text on screen could not
    // reveal a wrong page number. The query does.
    expect(lastCrewQuery(requests)).toMatchObject({ 'q[user_display_name_i_cont]': 'zo', page: '1' });
  });
});

describe('AssignTask sheet', () => {
  it('keeps a collapsed sheet from screen readers and makes the expanded one modal', async () => {
    serve(() => page([lead(1, 'Casey Lead')]));
    const onClose = jest.fn();
    // rerender replaces the whole tree, so Providers is repeated here. With the same components in
    // the same places React updates the mounted sheet and does not create a new one.
    const ui = (open: boolean) => (
      <Providers>
        <AssignTask isSheetOpen={open} isReAssigning={false} onClose={onClose} />
      </Providers>
    );
    const view = renderWithProviders(<AssignTask isSheetOpen={false} isReAssigning={false} onClose={onClose} />);
    // Queries skip elements hidden from accessibility, so the collapsed sheet is reached only with
    // includeHiddenElements.
    await screen.findByText('Casey Lead', { includeHiddenElements: true });
    const collapsed = screen.getByTestId('assign_task.sheet', { includeHiddenElements: true });
    // Two props hide the content because each platform has its own: accessibilityElementsHidden
    // works on iOS and importantForAccessibility on Android.
    expect(collapsed).toHaveProp('accessibilityElementsHidden', true);
    expect(collapsed).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    expect(collapsed).toHaveProp('accessibilityViewIsModal', false);
    // The search field is still mounted. It is not found because the default query leaves out
    // hidden elements.
    expect(screen.queryByPlaceholderText('Search by Crew or name')).toBeNull();

    view.rerender(ui(true));
    const expanded = screen.getByTestId('assign_task.sheet');
    expect(expanded).toHaveProp('accessibilityElementsHidden', false);
    expect(expanded).toHaveProp('accessibilityViewIsModal', true);
    expect(screen.getByPlaceholderText('Search by Crew or name')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Assign task to:' })).toBeOnTheScreen();
  });

  // The answer is held back until the test resolves it, so the loading state can be observed. The
  // sheet is closed here, which shows that the loader does not depend on the sheet being open.
  it('covers the screen with the loader until the first crew list answers', async () => {
    const answer = deferred<FakeReply>();
    fakeApi((request) => (request.path === 'mobile/crew_leads' ? answer.promise : undefined));
    renderSheet({ isSheetOpen: false });
    expect(screen.getByTestId('loader')).toBeTruthy();
    answer.resolve({ body: page([lead(1, 'Casey Lead')]) });
    expect(await screen.findByText('Casey Lead', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  // The fake gives "Dana Roe" unless the search is "ca", so seeing Casey Lead after reopening
  // proves that the search is still in force and not merely that some list is shown.
  it('keeps search, filters and list when collapsed and opened again', async () => {
    serve((r) => page([lead(1, r.query['q[user_display_name_i_cont]'] === 'ca' ? 'Casey Lead' : 'Dana Roe')]));
    const onClose = jest.fn();
    const ui = (open: boolean) => (
      <Providers>
        <AssignTask isSheetOpen={open} isReAssigning={false} onClose={onClose} />
      </Providers>
    );
    const view = renderWithProviders(<AssignTask isSheetOpen isReAssigning={false} onClose={onClose} />);
    await screen.findByText('Dana Roe');
    fireEvent.changeText(screen.getByPlaceholderText('Search by Crew or name'), 'ca');
    await screen.findByText('Casey Lead');
    view.rerender(ui(false));
    view.rerender(ui(true));
    expect(screen.getByPlaceholderText('Search by Crew or name').props.value).toBe('ca');
    expect(screen.getByText('Casey Lead')).toBeTruthy();
  });

  // The library reports index -1 whoever closed the sheet. The test raises the same event twice,
  // first with the open flag set and then with it cleared, and just the first may reach the host.
  it('reports a close by the user, but not the close that follows the host clearing its flags', async () => {
    serve(() => page([lead(1, 'Casey Lead')]));
    const onClose = jest.fn();
    const view = renderWithProviders(<AssignTask isSheetOpen isReAssigning={false} onClose={onClose} />);
    await screen.findByText('Casey Lead');
    act(() => screen.UNSAFE_getByType(BottomSheet).props.onChange(-1));
    expect(onClose).toHaveBeenCalledWith(false);

    // Forgets the report of the first close, which would otherwise fail the last check.
    onClose.mockClear();
    view.rerender(
      <Providers>
        <AssignTask isSheetOpen={false} isReAssigning={false} onClose={onClose} />
      </Providers>,
    );
    act(() => screen.UNSAFE_getByType(BottomSheet).props.onChange(-1));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('AssignTask confirmation', () => {
  // Cancel has to clear the selection, since a selected lead is what keeps the dialog up. The
  // second tap on the same card shows that it can be selected afresh.
  it('names the crew lead in the question; Cancel sends nothing and the card can be tapped again', async () => {
    const requests = serve(() => page([lead(1, 'Casey Lead')]));
    renderSheet();
    fireEvent.press(await crewCard('Casey Lead'));
    expect(screen.getByText('Confirmation')).toBeTruthy();
    expect(screen.getByText(/^Are you sure you want to assign this task to/)).toBeTruthy();
    expect(screen.getByText('Crew: Casey Lead')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Confirmation')).toBeNull();
    await act(async () => undefined);
    expect(puts(requests)).toHaveLength(0);

    fireEvent.press(await crewCard('Casey Lead'));
    expect(screen.getByText('Confirmation')).toBeTruthy();
  });

  // Checks both sides of the delay: nothing is sent at 99 ms and one request at 100 ms. The list
  // is loaded on the real clock, and the clock is faked before Confirm so that the delay's timer
  // is created on the fake one.
  it('sends the first assignment 100 ms after Confirm, with the choices from the store', async () => {
    appStore().dispatch(setWtchValue(7));
    appStore().dispatch(setCriticalStepCount(4));
    appStore().dispatch(setRequiredQuestionsCategories(['Work Environment', 'Tools']));
    const requests = serve(() => page([lead(1, 'Casey Lead')]));
    const onClose = renderSheet();
    await screen.findByText('Casey Lead');

    useFakeTimers();
    await confirmCrew('Casey Lead');
    expect(screen.queryByText('Confirmation')).toBeNull();
    act(() => jest.advanceTimersByTime(99));
    expect(puts(requests)).toHaveLength(0);
    // The async form of act also lets the promises started by the timer's callback settle, which
    // the request needs before it is recorded.
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(puts(requests)).toHaveLength(1);
    restoreTimers();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    // The chosen category names become an object with true under each name. The lead is sent as
    // 501, the crew's crew_lead_id, and not as the lead's own id 1 or the crew's 101.
    expect(puts(requests)).toEqual([
      expect.objectContaining({
        path: 'mobile/tasks/77/assign_task',
        body: {
          task: { wtch_value: 7, critical_steps: 4, categories: { 'Work Environment': true, Tools: true }, crew_lead_id: 501 },
        },
      }),
    ]);
  });

  // Nothing is dispatched to the store here, so the zeros are its untouched values, sent like any
  // other choice.
  it('sends categories as an empty object when none was chosen', async () => {
    const requests = serve(() => page([lead(1, 'Casey Lead')]));
    const onClose = renderSheet();
    await confirmCrew('Casey Lead');
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(puts(requests)[0].body).toEqual({ task: { wtch_value: 0, critical_steps: 0, categories: {}, crew_lead_id: 501 } });
  });

  // The store is filled on purpose, to show that a reassignment leaves those choices out.
  // isReAssigning alone opens the sheet, as isSheetOpen is false.
  it('reassigns with the crew lead alone', async () => {
    appStore().dispatch(setWtchValue(7));
    appStore().dispatch(setRequiredQuestionsCategories(['Tools']));
    const requests = serve(() => page([lead(1, 'Casey Lead')]));
    const onClose = renderSheet({ isSheetOpen: false, isReAssigning: true });
    fireEvent.press(await crewCard('Casey Lead'));
    expect(screen.getByText(/^Are you sure you want to reassign this task to/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(puts(requests)).toEqual([
      expect.objectContaining({ path: 'mobile/tasks/77/reassign_crew_lead', body: { crew_lead_id: 501 } }),
    ]);
  });

  // This reply has no error status, so the request itself succeeds. It is success: false in the
  // body that makes the sheet show the message and stay open.
  it('shows the server message and stays open when the answer is not a success', async () => {
    serve(() => page([lead(1, 'Casey Lead')]), { body: { success: false, message: 'Crew lead is busy' } });
    const onClose = renderSheet();
    await confirmCrew('Casey Lead');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Crew lead is busy'));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Casey Lead')).toBeTruthy();
  });

  // A 422 is a final answer: one PUT goes out, nothing is put in the outbox and the loader is gone
  // again. Each row sets exactly one of the two open flags.
  it.each([
    ['assignment', false, 'Only a task waiting for its supervisor can be assigned.'],
    ['reassignment', true, 'A completed task cannot be reassigned.'],
  ])('a refused %s shows the server’s words and stays open', async (_name, isReAssigning, words) => {
    const requests = serve(() => page([lead(1, 'Casey Lead')]), { status: 422, body: { error: words } });
    const onClose = renderSheet({ isSheetOpen: !isReAssigning, isReAssigning });
    await confirmCrew('Casey Lead');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(words));
    expect(puts(requests)).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(appStore().getState().outbox.entries).toEqual([]);
  });

  // The host receives the error with its status and data, and the sheet's own alert must then stay
  // silent, or the user would be told twice.
  it('hands a refusal to the host when it shows refusals itself', async () => {
    serve(() => page([lead(1, 'Casey Lead')]), { status: 422, body: { error: 'A completed task cannot be reassigned.' } });
    const onRefused = jest.fn();
    renderSheet({ isSheetOpen: false, isReAssigning: true, onRefused });
    await confirmCrew('Casey Lead');
    await waitFor(() =>
      expect(onRefused).toHaveBeenCalledWith({ status: 422, data: { error: 'A completed task cannot be reassigned.' } }),
    );
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Unlike a 422, a 502 leaves the assignment waiting in the outbox. The host is told true, just
  // as after a success, so true does not prove that the server has the assignment yet.
  it('an assignment the backend could not take (502) is kept to send and the sheet closes', async () => {
    serve(() => page([lead(1, 'Casey Lead')]), { status: 502, body: 'Bad Gateway' });
    const onClose = renderSheet();
    await confirmCrew('Casey Lead');
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(showAlert).not.toHaveBeenCalled();
    expect(appStore().getState().outbox.entries).toMatchObject([{ kind: 'assignTask', taskId: '77', state: 'pending' }]);
  });
});
