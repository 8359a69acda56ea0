import { platform } from '../../platform/platform';
import type { GalleryKind, PickedEntry } from '../../platform/ports';

// The album pickers' screen. Where none is installed (the app in Node, whose tests script the phone's own
// picker) the platform's picker answers.

export type AlbumPickerArgs = {
  kind: GalleryKind;
  /** At most this many entries are picked. */
  maxCount: number;
};

/** The picked entries in the order picked; empty when the user leaves without a choice. */
export type AlbumPick = (args: AlbumPickerArgs) => Promise<PickedEntry[]>;

let installed: AlbumPick | null = null;

export const albumPicker = {
  /** Installed with the screens of the page; null removes it. */
  set(pick: AlbumPick | null): void {
    installed = pick;
  },
  pick(args: AlbumPickerArgs): Promise<PickedEntry[]> {
    return installed ? installed(args) : platform().mediaPicker.pick(args.kind, args.maxCount);
  },
};
