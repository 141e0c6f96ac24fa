// The web page may bring the app's code in parts, each run as it arrives (the build's
// web/stream-entry.mjs): the start-up waits for the part that holds a module before it
// requires it. A page that brings the code in one script keeps no record of parts, and
// everything is there from the start.
type Parts = { arrived: number; waiting: (() => void)[] };

function pageParts(): Parts | null {
  const parts = (globalThis as { __ostrelParts?: unknown }).__ostrelParts as Partial<Parts> | undefined;
  return parts && typeof parts.arrived === 'number' && Array.isArray(parts.waiting) ? (parts as Parts) : null;
}

/** Resolves once the page's part `index` (0 is the first) has arrived. */
export function partArrived(index: number): Promise<void> {
  const parts = pageParts();
  if (!parts) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (parts.arrived >= index) resolve();
      else parts.waiting.push(check);
    };
    check();
  });
}
