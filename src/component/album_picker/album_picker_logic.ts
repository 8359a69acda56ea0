import { action, computed, makeObservable, runInAction } from 'mobx';
import { Controller } from '../../kit/controller';
import { RefreshController } from '../refresh/refresh_controller';
import { platform } from '../../platform/platform';
import type { GalleryEntry, PickedEntry } from '../../platform/ports';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import type { AlbumPickerArgs } from '../openers/album_picker_opener';
import { ALL_ALBUM_KEY, albumsOf, type Album } from './album_names';
import { AlbumPickerState } from './album_picker_state';

/** Entries put into the grid at a time. */
export const ALBUM_PAGE_SIZE = 44;
export const GRID_COLUMNS = 4;
/** Sides of the thumbnails asked of the host, in pixels. */
export const GRID_THUMBNAIL_SIZE = 200;
export const ALBUM_THUMBNAIL_SIZE = 80;
/** Files taken from the computer in one import. */
const IMPORT_MAX_FILES = 100;

/** A gallery entry as the pickers give it: already in the device folder, so its file is its own path. */
function pickedEntryOf(entry: GalleryEntry): PickedEntry {
  return { name: entry.name, size: entry.size, file: () => Promise.resolve(entry.path) };
}

/**
 * The in-app album picker over the phone's gallery: albums, a grid loaded a page at a time, a selection kept in
 * tap order up to the maximum (with one allowed, a tap replaces it), and an import of files from the computer.
 * `finish` gets the picked entries, or none when the user leaves.
 */
export class AlbumPickerLogic extends Controller {
  readonly state = new AlbumPickerState();
  readonly refresh = new RefreshController();

  constructor(
    readonly args: AlbumPickerArgs,
    private readonly finish: (entries: PickedEntry[]) => void,
  ) {
    super();
    makeObservable(this, { albums: computed, album: computed, shown: computed, toggle: action, loadMore: action, chooseAlbum: action, toggleAlbumList: action });
  }

  override onInit(): Promise<void> {
    return this.load();
  }

  get albums(): Album[] {
    return albumsOf(this.state.entries);
  }

  /** The album shown; "Recents" when the chosen one has gone. */
  get album(): Album {
    const albums = this.albums;
    return albums.find((album) => album.key === this.state.albumKey) ?? albums[0]!;
  }

  /** The loaded part of the album, in grid order. */
  get shown(): readonly GalleryEntry[] {
    return this.album.entries.slice(0, this.state.loadedCount);
  }

  get hasMore(): boolean {
    return this.state.loadedCount < this.album.entries.length;
  }

  /** 1 for the first tapped, ...; 0 when not picked. */
  orderOf(entry: GalleryEntry): number {
    return this.state.selected.findIndex((picked) => picked.path === entry.path) + 1;
  }

  /** Reads the gallery again; picks whose files have gone are dropped. */
  async load(): Promise<void> {
    runInAction(() => (this.state.loading = true));
    let entries: GalleryEntry[];
    try {
      entries = await platform().gallery.list(this.args.kind);
    } catch (error) {
      LogUtil.error('读取相册失败', error);
      ToastUtil.show('读取相册失败');
      entries = [];
    }
    runInAction(() => {
      const present = new Set(entries.map((entry) => entry.path));
      this.state.entries = entries;
      this.state.selected = this.state.selected.filter((entry) => present.has(entry.path));
      this.state.loadedCount = Math.max(this.state.loadedCount, ALBUM_PAGE_SIZE);
      this.state.loading = false;
    });
  }

  /** The next page into the grid (the list's end was reached); whether more remain after it. */
  loadMore(): boolean {
    if (this.hasMore) this.state.loadedCount += ALBUM_PAGE_SIZE;
    if (this.hasMore) this.refresh.loadComplete();
    else this.refresh.loadNoData();
    return this.hasMore;
  }

  chooseAlbum(key: string): void {
    this.state.albumKey = key;
    this.state.loadedCount = ALBUM_PAGE_SIZE;
    this.state.albumListOpen = false;
    this.refresh.resetNoData();
  }

  toggleAlbumList(): void {
    this.state.albumListOpen = !this.state.albumListOpen;
  }

  toggle(entry: GalleryEntry): void {
    const { selected } = this.state;
    const { maxCount, kind } = this.args;
    if (this.orderOf(entry) > 0) {
      this.state.selected = selected.filter((picked) => picked.path !== entry.path);
    } else if (maxCount === 1) {
      this.state.selected = [entry];
    } else if (selected.length >= maxCount) {
      ToastUtil.show(`最多只能选择${maxCount}${kind === 'image' ? '张图片' : '个视频'}`);
    } else {
      this.state.selected = [...selected, entry];
    }
  }

  /**
   * Files chosen on the computer (the browser's chooser, opened within the tap) copied into the gallery's own
   * folder; the grid then shows "Recents" with them at the top.
   */
  async importFromComputer(): Promise<void> {
    if (this.state.importing) return;
    let chosen: PickedEntry[];
    try {
      chosen = await platform().mediaPicker.pick(this.args.kind, IMPORT_MAX_FILES);
    } catch (error) {
      LogUtil.error('打开文件选择器失败', error);
      ToastUtil.show('无法打开文件选择器');
      return;
    }
    if (chosen.length === 0) return;
    runInAction(() => (this.state.importing = true));
    try {
      for (const entry of chosen) {
        const received = await entry.file();
        await platform().gallery.saveFile(received);
        // The gallery keeps its own copy.
        await platform().files.delete(received);
      }
    } catch (error) {
      LogUtil.error('导入相册失败', error);
      ToastUtil.show('导入失败');
    } finally {
      runInAction(() => (this.state.importing = false));
      this.chooseAlbum(ALL_ALBUM_KEY);
      await this.load();
    }
  }

  confirm(): void {
    if (this.state.selected.length > 0) this.finish(this.state.selected.map(pickedEntryOf));
  }

  cancel(): void {
    this.finish([]);
  }
}
