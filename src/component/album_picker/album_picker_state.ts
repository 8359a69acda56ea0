import { makeObservable, observable, observableRef } from 'mobx';
import type { GalleryEntry } from '../../platform/ports';
import { ALL_ALBUM_KEY } from './album_names';

export class AlbumPickerState {
  /** Every picture (or video) of the gallery, newest first. */
  entries: GalleryEntry[] = [];
  /** The album shown, by its key. */
  albumKey = ALL_ALBUM_KEY;
  /** How many of the album's entries are loaded into the grid: whole pages. */
  loadedCount = 0;
  /** The picked entries in the order they were tapped. */
  selected: GalleryEntry[] = [];
  albumListOpen = false;
  /** The gallery is being read (the first time, or after an import). */
  loading = true;
  importing = false;

  constructor() {
    makeObservable(this, {
      entries: observableRef,
      albumKey: observable,
      loadedCount: observable,
      selected: observableRef,
      albumListOpen: observable,
      loading: observable,
      importing: observable,
    });
  }
}
