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
