// Whether the component that sent a request is still on screen when the answer comes: a
// screen left meanwhile cannot show a refusal in its own error line, so it says it otherwise.
import { useCallback, useEffect, useRef } from 'react';

export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
