// Where focus goes when a screen or a dialog comes up: its heading registers itself with the
// nearest screen or dialog, which moves the focus there (see ScreenScope, DialogScope).
import { createContext, useCallback, useContext } from 'react';

export type FocusTarget = { register: (node: unknown) => void };

const noTarget: FocusTarget = { register: () => {} };

export const FocusTargetContext = createContext<FocusTarget>(noTarget);

/** A ref for the heading that takes the focus when its screen or dialog comes up. */
export function useFocusHeading(): (node: unknown) => void {
  const target = useContext(FocusTargetContext);
  return useCallback((node: unknown) => target.register(node), [target]);
}
