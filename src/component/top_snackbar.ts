import { overlays } from '../kit/overlay';

export interface TopSnackbarLook {
  /** Defaults: white text on "#2a2e35" for 3 s. */
  background?: string;
  color?: string;
  durationMs?: number;
}

/** A notice with a title at the top of the screen, over every page. */
export function showTopSnackbar(title: string, message: string, { background = '#2a2e35', color = '#ffffff', durationMs }: TopSnackbarLook = {}): void {
  overlays.showSnackbar({ title, message, background, color }, durationMs);
}
