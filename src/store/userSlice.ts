import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { User } from '../api/records';

export type UserState = {
  /** null (or an empty record) means nobody is signed in. */
  currentUser: User | null;
  token: string;
  refreshToken: string;
};

const initialState: UserState = { currentUser: null, token: '', refreshToken: '' };

const userSlice = createSlice({
  name: 'user',
  initialState,
  reducers: {
    updateUser(state, action: PayloadAction<User | null | undefined>) {
      state.currentUser = action.payload ?? null;
    },
    // The server may send no token at all; an absent value is stored as empty.
    updateToken(state, action: PayloadAction<string | null | undefined>) {
      state.token = action.payload ?? '';
    },
    updateRefreshToken(state, action: PayloadAction<string | null | undefined>) {
      state.refreshToken = action.payload ?? '';
    },
  },
});

export const { updateUser, updateToken, updateRefreshToken } = userSlice.actions;
export const userReducer = userSlice.reducer;
