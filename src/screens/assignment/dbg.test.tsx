import React from 'react';
import { screen } from '@testing-library/react-native';
import AssignTask from './AssignTask';
import ConfirmationModal from './ConfirmationModal';
import CrewCard from './CrewCard';
import { renderWithProviders } from '../../test/render';
import { openTask, resetAppState, signInAs } from '../../test/store';
import { makeCrewLead, makeTask } from '../../test/factories';
import { fakeApi } from '../mitigation/fakeApi';

const which = process.env.DBG;
it('dbg', async () => {
  resetAppState(); signInAs('supervisor'); openTask(makeTask({ id: 5 }));
  fakeApi(() => ({ body: { crew_leads: [makeCrewLead()], locations: [], pagination: { current_page: 1, total_pages: 1 } } }));
  if (which === 'card') renderWithProviders(<CrewCard crewLead={makeCrewLead()} onPress={() => {}} />);
  else if (which === 'modal') renderWithProviders(<ConfirmationModal crewName="x" isReAssigning={false} onCancel={() => {}} onConfirm={() => {}} />);
  else { renderWithProviders(<AssignTask isSheetOpen isReAssigning={false} onClose={() => {}} />); await screen.findByText('Casey Lead'); }
  await new Promise((r) => setTimeout(r, 50));
});
