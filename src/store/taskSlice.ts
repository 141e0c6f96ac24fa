import { createSlice, isAnyOf, type PayloadAction } from '@reduxjs/toolkit';
import type { Task } from '../api/records';
import { sessionEnded, signedIn, taskDetailsReceived } from '../api/sessionEvents';
import type { CrewChecklistSection, ModifyTaskDetails } from '../domain/types';
import { resetTaskWork } from './taskWork';

/**
 * This section is saved and checked on restore. A new field is filled from the initial state, but
 * a field that changes its kind, say from number to list, makes older records start signed out.
 */
export type TaskSectionState = {
  taskDetails: Task | null;
  wtchValue: number;
  criticalStepCount: number;
  requiredQuestionsCategories: string[];
  crewAnsweredQuestions: CrewChecklistSection[];
  isUserAnswered: boolean;
  isModifyTask: boolean;
  taskModifyDetails: ModifyTaskDetails;
};

const initialState: TaskSectionState = {
  taskDetails: null,
  wtchValue: 0,
  criticalStepCount: 0,
  requiredQuestionsCategories: [],
  crewAnsweredQuestions: [],
  isUserAnswered: false,
  isModifyTask: false,
  taskModifyDetails: { subject: '', details: '' },
};

// Every action replaces its field's whole value.
const taskSlice = createSlice({
  name: 'task',
  initialState,
  reducers: {
    setTaskDetails(state, action: PayloadAction<Task | null | undefined>) {
      state.taskDetails = action.payload ?? null;
    },
    setWtchValue(state, action: PayloadAction<number>) {
      state.wtchValue = action.payload;
    },
    setCriticalStepCount(state, action: PayloadAction<number>) {
      state.criticalStepCount = action.payload;
    },
    setRequiredQuestionsCategories(state, action: PayloadAction<string[]>) {
      state.requiredQuestionsCategories = action.payload;
    },
    setCrewAnsweredQuestions(state, action: PayloadAction<CrewChecklistSection[]>) {
      state.crewAnsweredQuestions = action.payload;
    },
    setIsUserAnswered(state, action: PayloadAction<boolean>) {
      state.isUserAnswered = action.payload;
    },
    setIsModifyTask(state, action: PayloadAction<boolean>) {
      state.isModifyTask = action.payload;
    },
    setModifyTaskDetails(state, action: PayloadAction<ModifyTaskDetails>) {
      state.taskModifyDetails = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      // Every answer holds its task and starts the category choice afresh.
      .addCase(taskDetailsReceived, (state, { payload }) => {
        state.taskDetails = payload ?? null;
        state.requiredQuestionsCategories = [];
      })
      // A session's end leaves nothing of its user's on the device: not the task last read.
      .addCase(sessionEnded, () => initialState)
      // Everything but the task itself, which stays until the next task arrives. Whatever the
      // last user left on a task is not a new user's to see or send.
      .addMatcher(isAnyOf(resetTaskWork, signedIn), (state) => ({ ...initialState, taskDetails: state.taskDetails }));
  },
});

export const {
  setTaskDetails,
  setWtchValue,
  setCriticalStepCount,
  setRequiredQuestionsCategories,
  setCrewAnsweredQuestions,
  setIsUserAnswered,
  setIsModifyTask,
  setModifyTaskDetails,
} = taskSlice.actions;
export const taskReducer = taskSlice.reducer;

/** Closes the modification request and forgets what was typed into it (`isModifyTask`, then `taskModifyDetails`). */
export function closeModifyRequest() {
  return (dispatch: (action: unknown) => unknown) => {
    dispatch(setIsModifyTask(false));
    dispatch(setModifyTaskDetails({ subject: '', details: '' }));
  };
}
