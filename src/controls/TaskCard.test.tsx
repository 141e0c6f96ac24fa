/*
 * Renders TaskCard for a signed-in crew lead and checks what each task field does to the card:
 * status sets the frame colour, score the badge, and crew lead and country the texts. Each case
 * goes through one helper, which builds a task from the factory with a few overrides and hands
 * back the card and its press mock.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../test/render';
import { signInAs } from '../test/store';
import { makeCrewLead, makeTask } from '../test/factories';
import type { Task } from '../api/records';
import { themes } from '../theme/theme';
import { TaskCard } from './TaskCard';

/**
 * The cards must render with this same theme, or the colour checks below fail.
 */
const theme = themes[0];

beforeEach(() => {
  signInAs('crew_lead');
});

/**
 * Overrides are spread after the title and could replace it, but the lookup below expects "Fix
 * pump", so cases leave the title alone.
 */
function show(overrides: Partial<Task> = {}, date?: string) {
  const onPress = jest.fn();
  const task = makeTask({ title: 'Fix pump', ...overrides });
  renderWithProviders(<TaskCard task={task} onPress={onPress} taskCompletionDate={date} />, { withNavigation: false });
  // The card is one button whose name starts with the title and a comma, with more words after it.
  return { onPress, card: screen.getByRole('button', { name: /^Fix pump, / }) };
}

describe('TaskCard', () => {
  // The last row is a status the card does not know; it gets the same green as an unassigned task.
  it.each([
    ['unassigned', theme.themeGreen],
    ['completed', theme.themeGreen],
    ['assigned_supervisor', theme.highlight],
    ['assigned_crew_lead', theme.highlight],
    ['needs_mitigation', theme.orange],
    ['mitigation_added', theme.orange],
    ['something_else', theme.themeGreen],
  ])('frames a %s task in %s', (status, color) => {
    const { card } = show({ status });
    expect(card).toHaveStyle({ borderColor: color });
  });

  // The rows sit at the edges of the bands: 35 already has the warning colour while 34.9 is
  // yellow, and 2 is green while 1.5 is purple. A score may also arrive as a string: '42.5' is
  // ranked as a number yet shown unchanged.
  it.each([
    [35, theme.warning],
    [34.9, theme.yellow],
    [2, theme.green],
    [1.5, theme.purple],
    ['42.5', theme.warning],
  ])('shows score %s as delivered on a %s badge', (ostrel, color) => {
    show({ ostrel });
    expect(screen.getByTestId('task_card.score')).toHaveStyle({ backgroundColor: color });
    expect(screen.getByText(String(ostrel))).toBeOnTheScreen();
  });

  // Zero counts as no score, just like null, an empty string and undefined.
  it.each([[0], [null], [''], [undefined]])('shows no badge for score %p', (ostrel) => {
    show({ ostrel });
    expect(screen.queryByTestId('task_card.score')).toBeNull();
  });

  it('shows the country, the crew name and the crew lead task count, and runs onPress on a tap', () => {
    // The 7 is the crew lead's own task count, not a field of the task.
    const { card, onPress } = show({ country: 'Norway', crew_lead: makeCrewLead({ tasks_count: 7 }) });
    expect(screen.getByText('Norway')).toBeOnTheScreen();
    expect(screen.getByText('Alpha Crew')).toBeOnTheScreen();
    expect(screen.getByText('7')).toBeOnTheScreen();
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Empty values read like missing ones: a blank crew name gives "Unassigned" and a count of 0
  // gives "--", not "0".
  it.each([
    ['no crew lead', { crew_lead: null }],
    ['an empty crew name and no count', { crew_lead: makeCrewLead({ crew: { id: 1, crew_name: '' }, tasks_count: 0 }) }],
  ])('with %s shows "Unassigned" and "--"', (_case, overrides) => {
    show(overrides as Partial<Task>);
    expect(screen.getByText('Unassigned')).toBeOnTheScreen();
    expect(screen.getByText('--')).toBeOnTheScreen();
  });

  it('shows the date only when one is given', () => {
    // Noon UTC falls on March 4 in every time zone less than twelve hours from UTC, so the
    // expected day seldom depends on the machine.
    show({}, '2024-03-04T12:00:00Z');
    expect(screen.getByText('Mar 4 2024')).toBeOnTheScreen();
  });

  it('shows no date without one', () => {
    show();
    expect(screen.queryByText(/2024/)).toBeNull();
  });
});
