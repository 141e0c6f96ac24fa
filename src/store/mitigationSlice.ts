/*
 * Keeps the mitigation activities being drafted and the mitigation plans, each list replaced whole
 * by its own action. Both return to empty together when the task work is reset, a user signs in or
 * a session ends, so neither carries over.
 */
import { createSlice, isAnyOf, type PayloadAction } from '@reduxjs/toolkit';
import { sessionEnded, signedIn } from '../api/sessionEvents';
import type { DraftActivity, MitigationPlanView } from '../domain/types';
import { resetTaskWork } from './taskWork';

export type MitigationState = {
  mitigationActivities: DraftActivity[];
  mitigationPlans: MitigationPlanView[];
};

const initialState: MitigationState = { mitigationActivities: [], mitigationPlans: [] };

const mitigationSlice = createSlice({
  name: 'mitigation',
  initialState,
  reducers: {
    updateMitigationActivities(state, action: PayloadAction<DraftActivity[]>) {
      state.mitigationActivities = action.payload;
    },
    updateMitigationPlans(state, action: PayloadAction<MitigationPlanView[]>) {
      state.mitigationPlans = action.payload;
    },
  },
  extraReducers: (builder) => {
    // One matcher answers all three actions; returning initialState also drops any field added
    // here later.
    builder.addMatcher(isAnyOf(resetTaskWork, signedIn, sessionEnded), () => initialState);
  },
});

export const { updateMitigationActivities, updateMitigationPlans } = mitigationSlice.actions;
export const mitigationReducer = mitigationSlice.reducer;
