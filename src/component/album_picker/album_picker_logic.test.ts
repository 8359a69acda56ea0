/*
 * Runs the album grouping and the picker logic on a Node device whose gallery consists of real
 * files on disk. A test writes its files through gallery(), which also fixes their order, builds a
 * logic through opened(), taps entries by calling the logic directly, and reads back its state.
 * What leaves the logic is caught in two shared arrays: toast texts through a spy on the overlays,
 * and the results handed to the finish callback. Both arrays and the device are renewed before
 * each test.
 */
import { utimesSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemDao } from '../../dao/system_dao';
import { overlays } from '../../kit/overlay';
import { openNodeDevice } from '../../network/network_test_support';
import type { NodePlatform } from '../../platform/node/create_node_platform';
import { useDeviceDir } from '../../platform/node/test_device_dir';
import type { GalleryEntry, PickedEntry } from '../../platform/ports';
import { albumPicker, type AlbumPickerArgs } from '../openers/album_picker_opener';
import { ImageSaver } from '../select_image_util/image_saver';
import { ImageUtil } from '../select_image_util/image_util';
import { albumsOf, shownAlbumName } from './album_names';
import { ALBUM_PAGE_SIZE, AlbumPickerLogic } from './album_picker_logic';

/**
 * Four bytes long, which is the size the picked entries are expected to report below.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const deviceDir = useDeviceDir();
let device: NodePlatform;
let toasts: string[];
/**
 * One inner array per finish call, so a confirm and a later cancel can be told apart by index.
 */
let finished: PickedEntry[][];

/** Writes gallery files, the first given the newest. */
async function gallery(...paths: string[]): Promise<void> {
  for (const [index, path] of paths.entries()) {
    await device.files.writeBytes(path, JPEG);
    // One second less per file makes the listing follow the argument order whatever the write
    // speed: 2000000, 1999999, and so on. These times lie in January 1970, so anything saved with
    // the current time during a test sorts ahead of them.
    const seconds = 2_000_000 - index;
    utimesSync(join(deviceDir(), path), seconds, seconds);
  }
}

/**
 * Calls onInit() itself, since no screen or locator is involved, and returns once the first
 * gallery listing is in the state.
 */
async function opened(args: AlbumPickerArgs): Promise<AlbumPickerLogic> {
  const logic = new AlbumPickerLogic(args, (entries) => finished.push(entries));
  await logic.onInit();
  return logic;
}

const pathsOf = (entries: readonly GalleryEntry[]) => entries.map((entry) => entry.path);

beforeEach(async () => {
  device = await openNodeDevice(deviceDir());
  toasts = [];
  finished = [];
  vi.spyOn(overlays, 'showToast').mockImplementation((text) => void toasts.push(text));
});

afterEach(async () => {
  albumPicker.set(null);
  await SystemDao.systemBox.flush();
  vi.restoreAllMocks();
});

describe('album names and grouping', () => {
  // 'toString' is a name plain objects inherit. A lookup without the own-property check would
  // return a function for an album of that name; here the name itself must come back.
  it.each([
    ['Screenshots', '截屏'], ['Recents', '最近项目'], ['Time-lapse', '延迟拍照'], ['Favorites', '收藏'],
    ['Camera', 'Camera'], ['toString', 'toString'],
  ])('%s is shown as %s', (album, shown) => {
    expect(shownAlbumName(album)).toBe(shown);
  });

  it('puts everything under Recents, then the own folder, then the sub-folders by name, none empty', async () => {
    // Written newest first. Recents keeps that order across folders, while the sub-folders go by
    // name: Camera comes before Selfies although the Selfies file is newer.
    await gallery('gallery/Selfies/s.jpg', 'gallery/a.jpg', 'gallery/Camera/c.jpg', 'gallery/b.jpg');
    const albums = albumsOf(await device.gallery.list('image'));
    expect(albums.map(({ key, name, entries }) => [key, name, pathsOf(entries)])).toEqual([
      ['', '最近项目', ['gallery/Selfies/s.jpg', 'gallery/a.jpg', 'gallery/Camera/c.jpg', 'gallery/b.jpg']],
      ['/', '最近保存', ['gallery/a.jpg', 'gallery/b.jpg']],
      ['/Camera', 'Camera', ['gallery/Camera/c.jpg']],
      ['/Selfies', '自拍', ['gallery/Selfies/s.jpg']],
    ]);
    expect(albumsOf([]).map(({ name }) => name)).toEqual(['最近项目']);
  });
});

describe('AlbumPickerLogic', () => {
  it('loads the grid a page of 44 at a time, and from the first page again in another album', async () => {
    // Files 0 to 9 go to Screenshots and the other 90 to the gallery's own folder; p000.jpg is the
    // newest.
    await gallery(...Array.from({ length: 100 }, (_, i) => `gallery/${i < 10 ? 'Screenshots/' : ''}p${String(i).padStart(3, '0')}.jpg`));
    const logic = await opened({ kind: 'image', maxCount: 9 });
    expect(logic.shown).toHaveLength(ALBUM_PAGE_SIZE);
    expect(logic.shown[0]!.name).toBe('p000.jpg');
    // The length is read after loadMore() has run, as array items are evaluated in order. The
    // count goes 44, 88, 132, and the last is cut to the 100 entries there are.
    expect([logic.loadMore(), logic.shown.length]).toEqual([true, 88]);
    expect([logic.loadMore(), logic.shown.length]).toEqual([false, 100]);
    expect(logic.loadMore()).toBe(false);
    // Ten entries fit into the first page of 44, so nothing more is left to load.
    logic.chooseAlbum('/Screenshots');
    expect([logic.album.name, logic.shown.length, logic.hasMore, logic.state.albumListOpen]).toEqual(['截屏', 10, false, false]);
  });

  it('keeps the selection in tap order up to the maximum and gives it as picked entries of their gallery paths', async () => {
    await gallery('gallery/a.jpg', 'gallery/b.jpg', 'gallery/c.jpg', 'gallery/d.jpg');
    const logic = await opened({ kind: 'image', maxCount: 3 });
    const [a, b, c, d] = logic.shown;
    // Confirming with nothing picked must not finish the picker.
    logic.confirm();
    expect(finished).toEqual([]);
    // Taps on c, a and b fill the three places in that order; d is refused with a toast and keeps
    // order 0.
    for (const entry of [c, a, b, d]) logic.toggle(entry!);
    expect(toasts).toEqual(['最多只能选择3张图片']);
    expect([a, b, c, d].map((entry) => logic.orderOf(entry!))).toEqual([2, 3, 1, 0]);
    // Untapping c closes the gap: a moves from 2 to 1 and b from 3 to 2, which leaves room for d
    // at the end.
    logic.toggle(c!);
    expect([a, b, c].map((entry) => logic.orderOf(entry!))).toEqual([1, 2, 0]);
    logic.toggle(d!);
    logic.confirm();
    const [picked] = finished;
    expect(picked!.map(({ name, size }) => [name, size])).toEqual([['a.jpg', 4], ['b.jpg', 4], ['d.jpg', 4]]);
    expect(await Promise.all(picked!.map((entry) => entry.file()))).toEqual(['gallery/a.jpg', 'gallery/b.jpg', 'gallery/d.jpg']);
    // Leaving yields an empty result even though three entries are still selected.
    logic.cancel();
    expect(finished[1]).toEqual([]);
  });

  it('with one allowed a tap replaces the pick; a video picker lists and limits videos', async () => {
    await gallery('gallery/a.jpg', 'gallery/b.jpg', 'gallery/v.mp4', 'gallery/w.webm');
    const one = await opened({ kind: 'image', maxCount: 1 });
    one.toggle(one.shown[0]!);
    one.toggle(one.shown[1]!);
    expect(pathsOf(one.state.selected)).toEqual(['gallery/b.jpg']);
    const videos = await opened({ kind: 'video', maxCount: 1 });
    expect(pathsOf(videos.shown)).toEqual(['gallery/v.mp4', 'gallery/w.webm']);
    const twoVideos = await opened({ kind: 'video', maxCount: 2 });
    // The spread lists both videos twice, so the first pass picks them and the second unpicks
    // them. The maximum is reached but never exceeded, hence no toast.
    for (const entry of [...twoVideos.shown, ...twoVideos.shown]) twoVideos.toggle(entry);
    expect(toasts).toEqual([]);
    twoVideos.toggle(twoVideos.shown[0]!);
    twoVideos.toggle(twoVideos.shown[1]!);
    // Written after the logic loaded its list, so the entry is fetched from the device. The limit
    // depends on the number of picks and not on whether the entry is in the grid.
    await gallery('gallery/x.mp4');
    twoVideos.toggle((await device.gallery.list('video')).find((entry) => entry.name === 'x.mp4')!);
    expect(toasts).toEqual(['最多只能选择2个视频']);
  });

  it('imports chosen files into the gallery at the top of Recents, keeping no second copy, and shows pictures saved meanwhile', async () => {
    await gallery('gallery/Screenshots/old.jpg');
    const logic = await opened({ kind: 'image', maxCount: 9 });
    logic.chooseAlbum('/Screenshots');
    logic.toggle(logic.shown[0]!);
    for (const name of ['x.png', 'y.jpg']) await device.files.writeBytes(`documents/picked/1_ab/${name}`, JPEG);
    device.mediaPicker.queuePick('image', ['documents/picked/1_ab/x.png', 'documents/picked/1_ab/y.jpg']);
    await logic.importFromComputer();
    // The chooser is asked for the import limit of 100, not for the 9 entries this picker may
    // return.
    expect(device.mediaPicker.asked).toEqual([{ kind: 'image', maxCount: 100 }]);
    expect(logic.album.name).toBe('最近项目');
    // The two imports may be saved at nearly the same moment, so their order between themselves is
    // left open by sorting; the next check pins just the old file to the end.
    expect(pathsOf(logic.shown).sort()).toEqual(['gallery/Screenshots/old.jpg', 'gallery/x.png', 'gallery/y.jpg']);
    expect(pathsOf(logic.shown).at(-1)).toBe('gallery/Screenshots/old.jpg');
    expect(await device.files.exists('documents/picked/1_ab/x.png')).toBe(false);
    // The earlier pick survives the reload because its path is still in the gallery, and imported
    // files are not picked automatically.
    expect(pathsOf(logic.state.selected)).toEqual(['gallery/Screenshots/old.jpg']);

    const saved = await ImageSaver.save('', JPEG);
    // The logic does not notice the saved picture by itself; it appears once the gallery is read
    // again.
    await logic.load();
    expect(pathsOf(logic.shown)).toContain(saved);
    expect(pathsOf(logic.albums.find((album) => album.name === '最近保存')!.entries)).toContain(saved);
  });

  it('an import whose chooser does not open says so and changes nothing', async () => {
    const logic = await opened({ kind: 'image', maxCount: 9 });
    // A queued error makes the chooser fail. The user sees the logic's own text and not this
    // message, and the gallery is not read again.
    device.mediaPicker.queuePick('image', new Error('文件选择器只能在点击后打开'));
    await logic.importFromComputer();
    expect(toasts).toEqual(['无法打开文件选择器']);
    expect(logic.state.entries).toEqual([]);
  });

  it('is what the pickers open, asked for their kind and maximum', async () => {
    const asked: AlbumPickerArgs[] = [];
    albumPicker.set(async (args) => {
      asked.push(args);
      return [{ name: 'a.jpg', size: 4, file: async () => 'gallery/a.jpg' }];
    });
    // selectOne and selectVideo resolve to the path of the single pick, while selectMulti returns
    // the picked entries.
    expect(await ImageUtil.selectOne('选择头像时使用图库')).toBe('gallery/a.jpg');
    expect((await ImageUtil.selectMulti(20, '聊天时使用图库'))?.map((entry) => entry.name)).toEqual(['a.jpg']);
    expect(await ImageUtil.selectVideo('聊天时使用视频')).toBe('gallery/a.jpg');
    expect(asked).toEqual([{ kind: 'image', maxCount: 1 }, { kind: 'image', maxCount: 20 }, { kind: 'video', maxCount: 1 }]);
    expect(device.mediaPicker.asked).toEqual([]);
  });
});
