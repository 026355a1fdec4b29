import { useEffect, useState } from 'react';

const HOLD_TICK_MS = 1000;

/** A clock stepped once a second while `running`, so that a hold's countdown moves. */
export function useHoldClock(running: boolean): number {
  const [clock, setClock] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setClock(Date.now()), HOLD_TICK_MS);
    return () => clearInterval(timer);
  }, [running]);
  return clock;
}
