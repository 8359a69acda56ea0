import { vi } from 'vitest';
import { overlays } from '../kit/overlay';

/** Toasts and the loading layer draw nothing; a test reads the toasts from `vi.mocked(overlays.showToast)`. */
export function silenceOverlays(): void {
  vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
  vi.spyOn(overlays, 'showLoading').mockImplementation(() => {});
  vi.spyOn(overlays, 'dismissLoading').mockImplementation(() => {});
}
