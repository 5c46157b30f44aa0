import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still shown. Every task asks this after each wait, so that a
 * result arriving for a screen that is gone is dropped: no re-render, navigation or message.
 */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
