/*
 * Defines the account calls: sign-in, the two password steps and the profile update. Sign-in
 * bypasses the mutation's own result: it turns the server's record into a signedIn event, so the
 * rest of the app reads the session from the store. The others hand their answer back to the
 * trigger, with the fields drawn as text already normalized.
 */
import { createApi } from '@reduxjs/toolkit/query/react';
import { apiBaseQuery } from './transport';
import { BASE_URL } from './config';
import { rehydratedCache } from './rehydration';
import { normalizeMessageAnswer, normalizeProfileAnswer, normalizeUser } from './normalize';
import type { MessageAnswer, ProfileAnswer, SignInRecord } from './records';
import { signedIn } from './sessionEvents';

export type SignInBody = { user: { email: string; password: string }; mobile: boolean };
export type ResetPasswordArgs = { email: string };
export type SetPasswordArgs = {
  password: string;
  password_confirmation: string;
  reset_password_token?: string;
};

export const authApi = createApi({
  reducerPath: 'authApi',
  baseQuery: apiBaseQuery(BASE_URL),
  // What this returns is merged into this api's cache, and undefined leaves the cache alone. The
  // cast only quiets the type check.
  extractRehydrationInfo: (action, { reducerPath }) => rehydratedCache(action, reducerPath) as never,
  endpoints: (build) => ({
    // The session lands in the store; the trigger itself gets no data.
    loginUser: build.mutation<null, SignInBody>({
      async queryFn(body, api, _extra, baseQuery) {
        const result = await baseQuery({ url: 'users/sign_in', method: 'POST', data: body });
        // A refused sign-in leaves before the dispatch, so the session in the store stays as it
        // was.
        if (result.error) return { error: result.error };
        const record = result.data as SignInRecord;
        // Dispatched before returning, so the session is already in the store when the trigger
        // resolves. A user that is not a record becomes null.
        api.dispatch(
          signedIn({ user: normalizeUser(record.user) ?? null, token: record.token ?? '', refreshToken: record.refreshToken ?? '' }),
        );
        return { data: null };
      },
    }),
    resetPassword: build.mutation<MessageAnswer, ResetPasswordArgs>({
      query: (params) => ({ url: 'users/password', method: 'POST', params }),
      transformResponse: normalizeMessageAnswer<MessageAnswer>,
    }),
    setPassword: build.mutation<MessageAnswer, SetPasswordArgs>({
      query: (params) => ({ url: 'users/password', method: 'PUT', params }),
      transformResponse: normalizeMessageAnswer<MessageAnswer>,
    }),
    updateProfile: build.mutation<ProfileAnswer, FormData>({
      query: (form) => ({
        url: 'mobile/profiles',
        method: 'PUT',
        data: form,
        headers: { 'Content-Type': 'multipart/form-data' },
      }),
      transformResponse: normalizeProfileAnswer,
    }),
  }),
});

/**
 * The hook names are generated from the endpoint names, so renaming an endpoint renames its hook.
 */
export const {
  useLoginUserMutation,
  useResetPasswordMutation,
  useSetPasswordMutation,
  useUpdateProfileMutation,
} = authApi;
