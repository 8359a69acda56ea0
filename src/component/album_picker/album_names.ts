import type { GalleryEntry } from '../../platform/ports';

// The albums of the gallery: every entry under "Recents", the gallery's own folder (where the app saves and
// imports) as "Recently Saved", and each sub-folder under its own name; names shown by the table below.

const SHOWN_NAMES: Readonly<Record<string, string>> = {
  Screenshots: '截屏',
  Recents: '最近项目',
  Videos: '视频',
  'Live Photos': '实况图片',
  Panoramas: '全景照片',
  Bursts: '连拍快照',
  'Slo-mo': '慢动作',
  'Recently Saved': '最近保存',
  Animated: '动图',
  'Long Exposure': '长曝光',
  Cinematic: '电影',
  'Time-lapse': '延迟拍照',
  Selfies: '自拍',
  Portrait: '人像',
  Favorites: '收藏',
};

/** The Chinese name of an album, or its own name when the table has none. */
export function shownAlbumName(album: string): string {
  return Object.hasOwn(SHOWN_NAMES, album) ? SHOWN_NAMES[album]! : album;
}

export interface Album {
  /** "" for every entry, "/" for the gallery's own folder, "/<folder>" for a sub-folder. */
  key: string;
  name: string;
  /** Newest first, as the gallery lists them. */
  entries: readonly GalleryEntry[];
}

export const ALL_ALBUM_KEY = '';
const OWN_FOLDER_KEY = '/';

function keyOf(entry: GalleryEntry): string {
  return entry.album === null ? OWN_FOLDER_KEY : `/${entry.album}`;
}

/** "Recents" first (always, even empty), then the gallery's own folder, then the sub-folders by name; none empty. */
export function albumsOf(entries: readonly GalleryEntry[]): Album[] {
  const byKey = new Map<string, GalleryEntry[]>();
  for (const entry of entries) {
    const key = keyOf(entry);
    let list = byKey.get(key);
    if (!list) byKey.set(key, (list = []));
    list.push(entry);
  }
  const folders = [...byKey.keys()].sort((a, b) => (a === OWN_FOLDER_KEY ? -1 : b === OWN_FOLDER_KEY ? 1 : a.localeCompare(b)));
  return [
    { key: ALL_ALBUM_KEY, name: shownAlbumName('Recents'), entries },
    ...folders.map((key) => ({ key, name: shownAlbumName(key === OWN_FOLDER_KEY ? 'Recently Saved' : key.slice(1)), entries: byKey.get(key)! })),
  ];
}
