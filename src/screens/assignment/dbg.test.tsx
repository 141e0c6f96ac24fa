/*
 * Checks that the crew list query, run from a bare component against a faked API, delivers its
 * answer.
 */
import React from 'react';
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';
import { useGetCrewsListQuery } from '../../api/tasksApi';
import { renderWithProviders } from '../../test/render';
import { openTask, resetAppState, signInAs } from '../../test/store';
import { makeCrewLead, makeTask } from '../../test/factories';
import { fakeApi } from '../mitigation/fakeApi';

/**
 * Shows "wait" until currentData holds an answer for these arguments.
 */
function Q() {
  const { currentData } = useGetCrewsListQuery({ page: 1 });
  return <Text>{currentData ? 'loaded' : 'wait'}</Text>;
}
it('dbg', async () => {
  resetAppState(); signInAs('supervisor'); openTask(makeTask({ id: 5 }));
  // Has to come before the render, because the query starts as soon as Q mounts.
  fakeApi(() => ({ body: { crew_leads: [makeCrewLead()], locations: [], pagination: { current_page: 1, total_pages: 1 } } }));
  renderWithProviders(<Q />); await screen.findByText('loaded');
});
