// Phones refresh a list with the platform's pull-to-refresh (RefreshControl), so the
// button the browser needs is not drawn there (RefreshButton.web.tsx).
import type { RefreshButtonProps } from './RefreshButton.types';

export type { RefreshButtonProps };

export function RefreshButton(_props: RefreshButtonProps): null {
  return null;
}
