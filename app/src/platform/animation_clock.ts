// Android and web: the clock that drives an animation at a fixed frame rate.
import { useEffect, useState } from 'react';

/** Milliseconds since the clock started, updated `frameRate` times a second while `running`. */
export function useFrameClock(frameRate: number | undefined, running: boolean): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    if (!running || !frameRate || !(frameRate > 0)) return undefined;
    const start = Date.now();
    const timer = setInterval(() => setElapsed(Date.now() - start), 1000 / frameRate);
    return () => clearInterval(timer);
  }, [frameRate, running]);
  return elapsed;
}
