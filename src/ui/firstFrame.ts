import { startTransition, useEffect, useState } from 'react';

/**
 * False until one frame after `ready` first holds, then true for good: what a screen draws once
 * the top of it is on the glass. Set as a transition, so drawing it never holds up a press.
 */
export function useAfterFirstFrame(ready: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!ready || shown) return;
    const frame = requestAnimationFrame(() => startTransition(() => setShown(true)));
    return () => cancelAnimationFrame(frame);
  }, [ready, shown]);
  return shown;
}
