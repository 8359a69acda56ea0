import { overlays } from '../kit/overlay';
import { now } from './clock';
import { openBoxes } from './open_boxes';
import { readStoredMillis } from './stored_time';

const REPEAT_GUARD_MS = 1000;

export class ToastUtil {
  /** Shows a short toast unless the same text was shown less than a second ago. */
  static show(text: string): void {
    const key = `toast:${text}`;
    const shownAt = readStoredMillis(key, openBoxes.device.getString(key));
    const time = now();
    if (shownAt !== undefined && time - shownAt < REPEAT_GUARD_MS) return;
    openBoxes.device.putInBackground(key, String(time));
    overlays.showToast(text);
  }
}
