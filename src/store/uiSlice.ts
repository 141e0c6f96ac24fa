import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { themes, type Theme } from '../theme/theme';
import type { LanguageChoice } from '../i18n/languages';

/** `language`: the profile's choice, kept in the saved record; 'device' follows the device. */
export type UiState = { theme: Theme; language: LanguageChoice };

const initialState: UiState = { theme: themes[0], language: 'device' };

/**
 * Compares field by field because a theme read back from JSON is a new object. The key count
 * catches a field that only `a` has.
 */
function sameTheme(a: Theme, b: Theme): boolean {
  const keys = Object.keys(b) as (keyof Theme)[];
  return keys.length === Object.keys(a).length && keys.every((key) => a[key] === b[key]);
}

const uiSlice = createSlice({
  name: 'ui',
  initialState,
  reducers: {
    updateTheme(state, action: PayloadAction<Theme>) {
      // A restored copy of the same colours changes nothing, so nothing is drawn again.
      if (sameTheme(state.theme, action.payload)) return;
      state.theme = action.payload;
    },
    chooseLanguage(state, action: PayloadAction<LanguageChoice>) {
      state.language = action.payload;
    },
  },
});

export const { updateTheme, chooseLanguage } = uiSlice.actions;
export const uiReducer = uiSlice.reducer;
