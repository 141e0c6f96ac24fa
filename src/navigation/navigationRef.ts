import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootParamList } from './routes';

/** The one handle on the navigation container, for code outside any screen. */
export const navigationRef = createNavigationContainerRef<RootParamList>();

/** Navigates when the container is ready; otherwise does nothing. */
export function navigate<Name extends keyof RootParamList>(name: Name, params?: RootParamList[Name]): void {
  if (!navigationRef.isReady()) return;
  // The typed overloads cannot follow a generic route name.
  (navigationRef.navigate as (n: string, p?: object) => void)(name, params as object | undefined);
}

/**
 * Makes `names` the whole stack, the last one shown, as soon as the screens that hold them
 * are shown: at once when they are, else once the navigation has changed to them (the
 * sign-in screens after a sign-out, which would otherwise keep the screen that was open).
 */
export function startOverAt(names: (keyof RootParamList)[]): void {
  if (!navigationRef.isReady() || names.length === 0) return;
  const shown = () => {
    const routeNames: string[] = navigationRef.getRootState()?.routeNames ?? [];
    return names.every((name) => routeNames.includes(name));
  };
  const reset = () => navigationRef.reset({ index: names.length - 1, routes: names.map((name) => ({ name })) });
  if (shown()) {
    reset();
    return;
  }
  const stop = navigationRef.addListener('state', () => {
    if (!shown()) return;
    stop();
    reset();
  });
}
