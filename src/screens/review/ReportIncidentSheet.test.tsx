/*
 * Drives the incident sheet as a crew lead would: it answers the opening question, ticks
 * categories, types descriptions and checks what reaches the host's callbacks. A crew lead is
 * signed in before each test, and renderSheet supplies mock callbacks in place of the host.
 * Elements are found by role and accessible label, so changing a label in the sheet breaks these
 * tests. The last test fills the store before rendering, because the sheet looks for a refused
 * report only when it mounts.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import ReportIncidentSheet from './ReportIncidentSheet';
import { Providers, renderWithProviders } from '../../test/render';
import { openTask, signInAs } from '../../test/store';
import { INCIDENTS_QUESTIONS } from '../../domain/constants';
import { keepRefused } from '../../test/refusedWrites';
import { makeTask } from '../../test/factories';

function renderSheet(loading = false) {
  const onSubmitIncident = jest.fn();
  const onClickNo = jest.fn();
  const view = renderWithProviders(
    <ReportIncidentSheet onSubmitIncident={onSubmitIncident} loading={loading} onClickNo={onClickNo} />,
  );
  return { onSubmitIncident, onClickNo, view };
}

const box = (name: string) => screen.getByRole('checkbox', { name });
/**
 * A details field exists only while its category is ticked. This getter throws for an unticked
 * one, so absence is checked with queryByLabelText instead.
 */
const details = (name: string) => screen.getByLabelText(`${name} details`);
const submit = () => screen.getByRole('button', { name: 'Submit' });

beforeEach(() => {
  signInAs('crew_lead');
});

describe('ReportIncidentSheet', () => {
  it('asks first; "No" hands over to the host without a report', () => {
    const { onClickNo, onSubmitIncident } = renderSheet();
    expect(screen.getByText('Is there any incident(s) to report? ')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(onClickNo).toHaveBeenCalledTimes(1);
    expect(onSubmitIncident).not.toHaveBeenCalled();
  });

  it('opens the report with "People" ticked, its field empty and Submit disabled', () => {
    renderSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.getByText('Report incident(s)')).toBeTruthy();
    expect(box('People')).toBeChecked();
    expect(box('Location / Asset')).not.toBeChecked();
    expect(box('Community / Environment')).not.toBeChecked();
    expect(details('People').props.value).toBe('');
    expect(screen.queryByLabelText('Location / Asset details')).toBeNull();
    // A ticked category with an empty description blocks Submit, so the report opens with the
    // button disabled.
    expect(submit()).toBeDisabled();
  });

  it('needs text for every ticked category, and at least one ticked', () => {
    renderSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    fireEvent.press(box('Location / Asset'));
    fireEvent.changeText(details('People'), 'Cut a finger');
    // Two categories are ticked and only one has text, which is not enough.
    expect(submit()).toBeDisabled();
    fireEvent.changeText(details('Location / Asset'), 'Dented door');
    expect(submit()).toBeEnabled();

    fireEvent.press(box('People'));
    fireEvent.press(box('Location / Asset'));
    // Both texts are still held in the sheet here; Submit goes off because no category is ticked.
    expect(submit()).toBeDisabled();
  });

  it('keeps the categories and texts through "Cancel" and back, and an unticked text for when it is ticked again', () => {
    renderSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    fireEvent.changeText(details('People'), 'Cut a finger');
    fireEvent.press(box('Community / Environment'));
    fireEvent.changeText(details('Community / Environment'), 'Oil spill');
    // Unticking hides the field but leaves its text in the sheet's state, which the last
    // expectation relies on.
    fireEvent.press(box('People'));
    expect(screen.queryByLabelText('People details')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('Is there any incident(s) to report? ')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(box('People')).not.toBeChecked();
    expect(details('Community / Environment').props.value).toBe('Oil spill');
    fireEvent.press(box('People'));
    expect(details('People').props.value).toBe('Cut a finger');
  });

  it('hands over one incident per ticked category, in category order, texts as typed', () => {
    const { onSubmitIncident } = renderSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    fireEvent.press(box('Community / Environment'));
    // Two blanks count as a description: the check compares with the empty string and does not
    // trim.
    fireEvent.changeText(details('Community / Environment'), '  ');
    // People is filled in last but comes first in the report, since the body follows the order of
    // the category list.
    fireEvent.changeText(details('People'), 'Cut a finger ');
    fireEvent.press(submit());
    expect(onSubmitIncident).toHaveBeenCalledWith({
      incidents: [
        { category: 'People', description: 'Cut a finger ' },
        { category: 'Community / Environment', description: '  ' },
      ],
    });
  });

  it('sends a report of "Community / Environment" alone as a single item', () => {
    const { onSubmitIncident } = renderSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    fireEvent.press(box('People'));
    fireEvent.press(box('Community / Environment'));
    fireEvent.changeText(details('Community / Environment'), 'Oil spill');
    fireEvent.press(submit());
    expect(onSubmitIncident).toHaveBeenCalledWith({
      incidents: [{ category: 'Community / Environment', description: 'Oil spill' }],
    });
  });

  it('shows a busy indicator instead of the buttons while the host sends, and never changes the table', () => {
    const { view } = renderSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    fireEvent.press(box('Location / Asset'));
    // Rerendering the same tree with loading on keeps the sheet mounted, so the tick made before
    // is still there to check.
    view.rerender(
      <Providers>
        <ReportIncidentSheet onSubmitIncident={jest.fn()} loading onClickNo={jest.fn()} />
      </Providers>,
    );
    expect(box('Location / Asset')).toBeChecked();
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    // Ticking must produce a new entry in the sheet's state. Editing the shared table in place
    // would give [true, true, false] here and carry the tick into later sheets.
    expect(INCIDENTS_QUESTIONS.map((q) => q.checked)).toEqual([true, false, false]);
  });
});

it('a report the server refused opens as it was entered, ready to be corrected and sent again', () => {
  // The sheet finds the refused report by the id of the open task, so both use 7 and both must be
  // in place before rendering.
  openTask(makeTask({ id: 7, status: 'completed' }));
  keepRefused('incidentReports', 7, {
    incidents: [{ category: 'Location / Asset', description: 'Dented door' }],
  });
  const { onSubmitIncident } = renderSheet();
  // Nobody pressed "Yes": a refused report skips the question.
  expect(screen.getByText('Report incident(s)')).toBeTruthy();
  expect(box('People')).not.toBeChecked();
  expect(box('Location / Asset')).toBeChecked();
  expect(details('Location / Asset').props.value).toBe('Dented door');
  fireEvent.changeText(details('Location / Asset'), 'Dented door, frame bent');
  fireEvent.press(submit());
  expect(onSubmitIncident).toHaveBeenCalledWith({
    incidents: [{ category: 'Location / Asset', description: 'Dented door, frame bent' }],
  });
});
