import { useCallback, useEffect, useState } from 'react';

/**
 * Whole seconds left of `durationMs` from the screen's opening or the last `restart`, read from
 * the clock rather than counted in ticks: a phone that was away in another app (where timers
 * stand still) shows the time that is really left when it comes back. It wakes only when the shown
 * number changes, and stops with the screen.
 */
export function useCountdown(durationMs: number): { secondsLeft: number; restart: () => void } {
  const [deadline, setDeadline] = useState(() => Date.now() + durationMs);
  // A new object at every reading, so that a reading of the same instant still runs the effect.
  const [reading, setReading] = useState(() => ({ at: Date.now() }));
  const left = deadline - reading.at;
  useEffect(() => {
    if (left <= 0) return undefined;
    const timer = setTimeout(() => setReading({ at: Date.now() }), left % 1000 || 1000);
    return () => clearTimeout(timer);
  }, [left, reading]);
  const restart = useCallback(() => {
    const now = Date.now();
    setDeadline(now + durationMs);
    setReading({ at: now });
  }, [durationMs]);
  return { secondsLeft: Math.max(0, Math.ceil(left / 1000)), restart };
}
