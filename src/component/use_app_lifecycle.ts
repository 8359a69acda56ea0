import { useEffect } from 'react';
import type { AppLifecycleState } from '../kit/app_lifecycle';

/** Calls `onChange` while mounted whenever the page is hidden (paused) or shown again (resumed). */
export function useAppLifecycle(onChange: (state: AppLifecycleState) => void): void {
  useEffect(() => {
    const listener = () => onChange(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }, [onChange]);
}
