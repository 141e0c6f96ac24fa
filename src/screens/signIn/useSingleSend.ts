import { useCallback, useRef } from 'react';

/**
 * Wraps a send so that a second press while the first is on its way does nothing: a quick
 * second tap can land before the busy state has been drawn.
 */
export function useSingleSend(send: () => Promise<void>): () => Promise<void> {
  const sending = useRef(false);
  return useCallback(async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      await send();
    } finally {
      sending.current = false;
    }
  }, [send]);
}
