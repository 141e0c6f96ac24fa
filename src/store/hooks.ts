// The store as views see it: typed selector and dispatch, the active theme and whether
// someone is signed in.
import { useDispatch, useSelector } from 'react-redux';
import type { Theme } from '../theme/theme';
import type { AppDispatch, RootState } from './appStore';
import { hasUser } from './hasUser';
import { isLanguageChoice, type LanguageChoice } from '../i18n/languages';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

export function useTheme(): Theme {
  return useAppSelector((state) => state.ui.theme);
}

/** The language the profile chose; a saved value this build does not know follows the device. */
export function useLanguageChoice(): LanguageChoice {
  return useAppSelector((state) => (isLanguageChoice(state.ui.language) ? state.ui.language : 'device'));
}

/** The signed-in user's role as stored, for views that choose by it; nothing while nobody is signed in. */
export function useSignedInRole(): string | undefined {
  return useAppSelector((state) => {
    const user = state.user.currentUser;
    return hasUser(user) && typeof user.role === 'string' ? user.role : undefined;
  });
}

/** True while a user is signed in (an empty user record counts as nobody). */
export function useIsSignedIn(): boolean {
  return useAppSelector((state) => hasUser(state.user.currentUser));
}
