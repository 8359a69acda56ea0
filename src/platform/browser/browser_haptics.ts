import type { HapticsPort } from '../ports';

// The page vibrates where the browser can (a phone's); elsewhere a pulse is silently nothing.

const HEAVY_PULSE_MS = 40;
const LIGHT_TICK_MS = 10;

export function browserHaptics(): HapticsPort {
  return {
    async heavyImpact() {
      navigator.vibrate?.(HEAVY_PULSE_MS);
    },
    async lightImpact() {
      navigator.vibrate?.(LIGHT_TICK_MS);
    },
  };
}
