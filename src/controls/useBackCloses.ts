// An open sheet or dialog is closed by the browser's back or Android's back button before
// the screen under it is left (src/platform/backLayers).
import { useEffect, useLayoutEffect, useRef } from 'react';
import { holdBackLayer } from '../platform/backLayers';

/** While `open`, back calls `close` (the layer's own way of closing, e.g. "Cancel"). */
export function useBackCloses(open: boolean, close: (() => void) | undefined): void {
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });
  const closable = open && close !== undefined;
  useEffect(() => {
    if (!closable) return;
    return holdBackLayer(() => closeRef.current?.());
  }, [closable]);
}
