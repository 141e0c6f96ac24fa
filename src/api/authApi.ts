import { createApi } from '@reduxjs/toolkit/query/react';
import type { BaseQueryApi } from '@reduxjs/toolkit/query';
import { apiBaseQuery, duringSessionChange, tradeRefreshToken, type ErrorRecord, type RequestDescription, type SessionChange } from './transport';
import { BASE_URL } from './config';
import { rehydratedCache } from './rehydration';
import { normalizeMessageAnswer, normalizeProfileAnswer, normalizeUser } from './normalize';
import type { Id, MessageAnswer, NotificationSettings, ProfileAnswer, SignInRecord, User } from './records';
import { signedIn, tokensRefreshed } from './sessionEvents';
import { endSession } from './signOut';

export type SignInBody = { user: { email: string; password: string }; mobile: boolean };
export type ResetPasswordArgs = { email: string };
export type SetPasswordArgs = {
  password: string;
  password_confirmation: string;
  reset_password_token?: string;
};
/**
 * The server's answer, and what became of the session of a user who was signed in: kept
 * (signed in afresh with the new password, or the link was another account's), or ended.
 */
export type SetPasswordAnswer = MessageAnswer & { session: 'kept' | 'ended' };

type SetPasswordResult = { data: SetPasswordAnswer } | { error: ErrorRecord };
type Changed = { value: SetPasswordResult; session: SessionChange };

type Send = (request: RequestDescription) => PromiseLike<{ data?: unknown; error?: ErrorRecord }> | { data?: unknown; error?: ErrorRecord };

function signedInUser(api: BaseQueryApi): User | null {
  const user = (api.getState() as { user: { currentUser: User | null } }).user.currentUser;
  return user && typeof user === 'object' && Object.keys(user).length > 0 ? user : null;
}

/**
 * A new password for a user who is signed in. The server ends every session of the account
 * it was set for, so the session is changed around it: when the old session still works,
 * the link was another account's and nothing changes; else the user is signed in afresh with
 * the new password for the same e-mail; failing that, the session ends here too, quietly:
 * the screen says why, once. Meanwhile 401s wait (duringSessionChange) instead of alerting.
 */
async function setPasswordSignedIn(
  put: RequestDescription,
  password: string,
  user: User,
  api: BaseQueryApi,
  send: Send,
): Promise<SetPasswordResult> {
  return duringSessionChange<SetPasswordResult>(api.getState, async () => {
    const result = await send({ ...put, once: true });
    if (result.error) return { value: { error: result.error }, session: 'kept' };
    const answer = normalizeMessageAnswer<MessageAnswer>(result.data);
    const kept: Changed = { value: { data: { ...answer, session: 'kept' } }, session: 'renewed' };
    // Another account's link leaves this session working: nothing to do.
    if ((await tradeRefreshToken(BASE_URL, api.getState, api.dispatch)).ok) return kept;
    if (typeof user.email === 'string' && user.email !== '') {
      const again = await send({
        url: 'users/sign_in',
        method: 'POST',
        data: { user: { email: user.email, password }, mobile: true },
        once: true,
      });
      const record = again.data as SignInRecord | undefined;
      if (!again.error && record?.token && normalizeUser(record.user)) {
        api.dispatch(tokensRefreshed({ token: record.token, refreshToken: record.refreshToken ?? '' }));
        return kept;
      }
    }
    await endSession(api.dispatch, api.getState, { tellServer: false });
    return { value: { data: { ...answer, session: 'ended' } }, session: 'ended' };
  });
}

export const authApi = createApi({
  reducerPath: 'authApi',
  baseQuery: apiBaseQuery(BASE_URL),
  extractRehydrationInfo: (action, { reducerPath }) => rehydratedCache(action, reducerPath) as never,
  endpoints: (build) => ({
    // The session lands in the store; the trigger itself gets no data.
    loginUser: build.mutation<null, SignInBody>({
      async queryFn(body, api, _extra, baseQuery) {
        const result = await baseQuery({ url: 'users/sign_in', method: 'POST', data: body });
        if (result.error) return { error: result.error };
        const record = result.data as SignInRecord;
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
    setPassword: build.mutation<SetPasswordAnswer, SetPasswordArgs>({
      async queryFn(params, api, _extra, baseQuery) {
        const put: RequestDescription = { url: 'users/password', method: 'PUT', params };
        const user = signedInUser(api);
        if (user) return setPasswordSignedIn(put, params.password, user, api, baseQuery);
        const result = await baseQuery(put);
        if (result.error) return { error: result.error };
        return { data: { ...normalizeMessageAnswer<MessageAnswer>(result.data), session: 'kept' } };
      },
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
    // Keyed by the user, so whoever signs in next never sees the last user's switch.
    getNotificationSettings: build.query<NotificationSettings, Id>({
      query: () => ({ url: 'mobile/notification_settings' }),
      transformResponse: (answer: unknown) => ({ muted: (answer as Partial<NotificationSettings> | null)?.muted === true }),
      keepUnusedDataFor: 0,
    }),
    setNotificationSettings: build.mutation<NotificationSettings, { userId: Id; muted: boolean }>({
      query: ({ muted }) => ({ url: 'mobile/notification_settings', method: 'PUT', data: { muted } }),
      transformResponse: (answer: unknown) => ({ muted: (answer as Partial<NotificationSettings> | null)?.muted === true }),
      async onQueryStarted({ userId }, { dispatch, queryFulfilled }) {
        const { data } = await queryFulfilled.catch(() => ({ data: undefined }));
        if (data) dispatch(authApi.util.upsertQueryData('getNotificationSettings', userId, data));
      },
    }),
  }),
});

export const {
  useLoginUserMutation,
  useResetPasswordMutation,
  useSetPasswordMutation,
  useUpdateProfileMutation,
  useGetNotificationSettingsQuery,
  useSetNotificationSettingsMutation,
} = authApi;
