import { runInAction } from 'mobx';
import { openScreens } from '../listener/open_screens';

// The home screen's map of running uploads (fingerprint to uploaded fraction), from which chat bubbles draw
// their progress ring. Without a home screen there is no ring to draw and nothing is kept.

export function setUploadProgress(fp: string, fraction: number): void {
  const map = openScreens.home()?.state.uploadProgressMap;
  if (map) runInAction(() => map.set(fp, fraction));
}

export function removeUploadProgress(fp: string): void {
  const map = openScreens.home()?.state.uploadProgressMap;
  if (map) runInAction(() => map.delete(fp));
}
