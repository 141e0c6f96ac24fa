import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import AssignTask from './AssignTask';
import { renderWithProviders } from '../../test/render';
import { openTask, resetAppState, signInAs } from '../../test/store';
import { makeCrewLead, makeTask } from '../../test/factories';
import { fakeApi } from '../mitigation/fakeApi';

it('dbg', async () => {
  resetAppState(); signInAs('supervisor'); openTask(makeTask({ id: 5 }));
  fakeApi(() => ({ body: { crew_leads: [makeCrewLead()], locations: [], pagination: { current_page: 1, total_pages: 1 } } }));
  renderWithProviders(<AssignTask isSheetOpen isReAssigning={false} onClose={() => {}} />);
  fireEvent.press(await screen.findByRole('button', { name: 'Casey Lead' }));
  for (const b of screen.getAllByRole('button', { name: 'Cancel' })) console.log(b.type, b.props.accessibilityLabel, b.props.testID, b.parent?.type?.displayName ?? b.parent?.type?.name ?? b.parent?.type);
});
