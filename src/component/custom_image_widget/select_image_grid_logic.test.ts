/*
 * Runs the grid's controller against a Node device with real files and real compression, replacing
 * just the album picker and the toast overlay. `pickNext` queues one batch for the next `add`, and
 * the tests then compare the controller's paths, the caller's list and the collected toasts. The
 * setup before each test gives a fresh list and controller, so counts start at zero.
 */
import { observable } from 'mobx';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemDao } from '../../dao/system_dao';
import { overlays } from '../../kit/overlay';
import { openNodeDevice } from '../../network/network_test_support';
import type { NodePlatform } from '../../platform/node/create_node_platform';
import { useDeviceDir } from '../../platform/node/test_device_dir';
import type { PickedEntry } from '../../platform/ports';
import { recordOpens, removeStandIns } from '../../test_support/screen_stand_ins';
import { ImageUtil } from '../select_image_util/image_util';
import { GRID_IMAGE_MAX_BYTES, SelectImageGridLogic } from './select_image_grid_logic';

const SCENE = '发布朋友圈时使用图库';
const deviceDir = useDeviceDir();
let device: NodePlatform;
let toasts: string[];
let picture: string;
let imageList: string[];
let logic: SelectImageGridLogic;

/** Entries of the given sizes as the picker reports them, each backed by one small real picture; null: no file. */
function entries(...sizes: Array<number | null>): PickedEntry[] {
  return sizes.map((size, i) => ({
    name: `p${i}.png`,
    size: size ?? 100,
    // The failure comes when the file is asked for, not when the entry is listed, so the
    // controller meets it in the middle of a batch.
    file: async () => {
      if (size === null) throw new Error('copy failed');
      return picture;
    },
  }));
}

function pickNext(...sizes: Array<number | null>) {
  // The batch answers one call. Spying again on the same method gives the same spy, so call counts
  // run on across several `pickNext` calls in a test.
  return vi.spyOn(ImageUtil, 'selectMulti').mockResolvedValueOnce(entries(...sizes));
}

beforeEach(async () => {
  device = await openNodeDevice(deviceDir());
  picture = 'documents/picked/p.png';
  // A real PNG is needed because the compression step is not mocked and has to decode it.
  await device.files.writeBytes(picture, await sharp({ create: { width: 40, height: 40, channels: 3, background: '#118833' } }).png().toBuffer());
  toasts = [];
  vi.spyOn(overlays, 'showToast').mockImplementation((text) => void toasts.push(text));
  // Observable, like the list a caller hands in.
  imageList = observable<string>([]);
  logic = new SelectImageGridLogic(imageList, SCENE);
});

afterEach(async () => {
  removeStandIns();
  // Lets pending writes of the box finish before the next test opens its device.
  await SystemDao.systemBox.flush();
  vi.restoreAllMocks();
});

describe('SelectImageGridLogic', () => {
  it('asks the album for the missing number with its scene, and offers no add tile at nine', async () => {
    const select = pickNext(1, 2, 3, 4, 5, 6, 7);
    await logic.add();
    expect(select).toHaveBeenLastCalledWith(9, SCENE);
    pickNext(1, 2);
    await logic.add();
    expect(select).toHaveBeenLastCalledWith(2, SCENE);
    expect([logic.state.count, logic.canAdd, imageList.length]).toEqual([9, false, 9]);
    // At nine pictures `add` returns before reaching the album, so the spy still counts two calls.
    await logic.add();
    expect(select).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['only the second too large', [100, GRID_IMAGE_MAX_BYTES + 1, 100], 2, '第2张图片过大, 一张图片最多10MB'],
    ['the second and fifth too large', [1, GRID_IMAGE_MAX_BYTES + 1, 1, 1, GRID_IMAGE_MAX_BYTES + 5], 3, '第2,5张图片过大, 一张图片最多10MB'],
    ['one of exactly 10 MiB', [GRID_IMAGE_MAX_BYTES], 1, undefined],
  ])('a batch with %s adds the rest compressed and names the positions', async (_case, sizes, added, toast) => {
    // In the second case entries 2 and 5 are flagged and skipped while 1, 3 and 4 are appended:
    // three pictures and one toast naming "2,5". A size equal to the limit passes, as the check is
    // strictly greater.
    pickNext(...sizes);
    await logic.add();
    expect(logic.state.count).toBe(added);
    expect(imageList).toEqual(logic.state.paths);
    expect(logic.state.paths.every((path) => /^temporary\/\d+\.jpg$/.test(path))).toBe(true);
    // Pictures compressed in quick succession must not share a file name, or one would overwrite
    // another.
    expect(new Set(logic.state.paths).size).toBe(added);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(logic.state.tooLarge.every((flag) => !flag)).toBe(true);
  });

  it('counts positions within the batch, not within the grid', async () => {
    pickNext(1, 1, 1);
    await logic.add();
    // The grid already holds three pictures, yet the refused one is reported as number 1, its
    // place in this batch.
    pickNext(GRID_IMAGE_MAX_BYTES + 1, 1);
    await logic.add();
    expect([logic.state.count, toasts]).toEqual([4, ['第1张图片过大, 一张图片最多10MB']]);
  });

  it('an entry without a file ends the batch with "未知错误请告知工作人员"; the pictures before it stay and no size message follows', async () => {
    // The first entry is flagged, the second appended, the third throws and ends the loop, and the
    // fourth is not looked at. The early return clears the flags without the size toast.
    pickNext(GRID_IMAGE_MAX_BYTES + 1, 1, null, 1);
    await logic.add();
    expect([logic.state.count, imageList.length, toasts]).toEqual([1, 1, ['未知错误请告知工作人员']]);
    expect(logic.state.tooLarge.every((flag) => !flag)).toBe(true);
  });

  it('removing the first of three shifts the others left in both lists', async () => {
    pickNext(1, 1, 1);
    await logic.add();
    // The paths are read before the removal, because `remove` splices the same array in place.
    const [, second, third] = logic.state.paths;
    logic.remove(0);
    expect(logic.state.paths).toEqual([second, third]);
    expect(imageList).toEqual([second, third]);
  });

  it('nothing picked changes nothing; a tap on a picture opens the viewer on local paths at its index', async () => {
    vi.spyOn(ImageUtil, 'selectMulti').mockResolvedValueOnce(null);
    await logic.add();
    expect([logic.state.count, toasts]).toEqual([0, []]);
    pickNext(1, 1);
    await logic.add();
    const opened = recordOpens('photoViewGallery');
    logic.openImage(1);
    expect(opened).toEqual([{ images: logic.state.paths, index: 1, horizontal: true, isLocal: true }]);
  });
});
