import { runInAction } from 'mobx';
import { openScreens } from '../store/open_screens';

// The home screen's map of running uploads (fingerprint to uploaded fraction), from which chat bubbles draw
// their progress ring. Without a home screen there is no ring to draw and nothing is kept.

/** The sliver an upload shows before its first report, so the ring appears at once. */
export const UPLOAD_STARTED = 0.001;

/** An upload (or a new attempt of the same message) begins: the ring starts again from the sliver. */
export function startUploadProgress(fp: string): void {
  const map = openScreens.home()?.state.uploadProgressMap;
  if (map) runInAction(() => map.set(fp, UPLOAD_STARTED));
}

/** A progress report: the ring only moves forward, so a first report below the sliver leaves it as it is. */
export function raiseUploadProgress(fp: string, fraction: number): void {
  const map = openScreens.home()?.state.uploadProgressMap;
  if (map && fraction > (map.get(fp) ?? 0)) runInAction(() => map.set(fp, fraction));
}

export function removeUploadProgress(fp: string): void {
  const map = openScreens.home()?.state.uploadProgressMap;
  if (map) runInAction(() => map.delete(fp));
}
