import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { themes, type Theme } from '../theme/theme';

export type UiState = { theme: Theme };

const initialState: UiState = { theme: themes[0] };

const uiSlice = createSlice({
  name: 'ui',
  initialState,
  reducers: {
    updateTheme(state, action: PayloadAction<Theme>) {
      state.theme = action.payload;
    },
  },
});

export const { updateTheme } = uiSlice.actions;
export const uiReducer = uiSlice.reducer;
