import React from 'react';
import { act, screen } from '@testing-library/react-native';
import AssignTask from './AssignTask';
import { renderWithProviders } from '../../test/render';
import { openTask, resetAppState, signInAs } from '../../test/store';
import { makeCrewLead, makeTask } from '../../test/factories';
import { fakeApi } from '../mitigation/fakeApi';
import { store } from '../../store';

const serve = () => fakeApi(() => ({ body: { crew_leads: [makeCrewLead()], locations: [], pagination: { current_page: 1, total_pages: 1 } } }));
beforeEach(() => { resetAppState(); signInAs('supervisor'); openTask(makeTask({ id: 5 })); });
it('one', async () => {
  serve();
  renderWithProviders(<AssignTask isSheetOpen isReAssigning={false} onClose={() => {}} />);
  await screen.findByText('Casey Lead');
  jest.useFakeTimers();
  await act(async () => { jest.advanceTimersByTime(200); });
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});
it('two', async () => {
  const reqs = serve();
  renderWithProviders(<AssignTask isSheetOpen isReAssigning={false} onClose={() => {}} />);
  await new Promise((r) => setTimeout(r, 300));
  console.log(reqs.length, JSON.stringify(store.getState().tasksApi.queries).slice(0, 500));
  await screen.findByText('Casey Lead');
});
