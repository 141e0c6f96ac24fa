/*
 * Holds the user and both tokens as one unit: signing in replaces all three, a refresh replaces
 * the tokens, and the end of a session restores the empty start.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { User } from '../api/records';
import { sessionEnded, signedIn, tokensRefreshed } from '../api/sessionEvents';

export type UserState = {
  /** null (or an empty record) means nobody is signed in. */
  currentUser: User | null;
  /**
   * Empty text means no token. Both tokens live in this state but are left out of the saved record
   * and stored in the keychain.
   */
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
  extraReducers: (builder) => {
    builder
      .addCase(signedIn, (_state, { payload }) => ({
        currentUser: payload.user,
        token: payload.token,
        refreshToken: payload.refreshToken,
      }))
      .addCase(tokensRefreshed, (state, { payload }) => {
        // Both change in one action, so no subscriber sees a new access token beside the old
        // refresh token; the user stays.
        state.token = payload.token;
        state.refreshToken = payload.refreshToken;
      })
      .addCase(sessionEnded, () => initialState);
  },
});

export const { updateUser, updateToken, updateRefreshToken } = userSlice.actions;
export const userReducer = userSlice.reducer;
