import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemDao } from '../../dao/system_dao';
import { overlays } from '../../kit/overlay';
import { openNodeDevice } from '../../network/network_test_support';
import type { NodePlatform } from '../../platform/node/create_node_platform';
import { useDeviceDir } from '../../platform/node/test_device_dir';
import type { PermissionName } from '../../platform/ports';
import { resetClock, setClock } from '../../util/clock';
import { permissionPopupOpener } from '../openers/permission_popup_opener';
import sharp from 'sharp';
import { FileUtil } from './file_util';
import { ImageCompressUtil } from './image_compress_util';
import { ImageUtil } from './image_util';
import { VideoUtil } from './video_util';

const T0 = 1_700_000_000_000;
let clock = T0;
let device: NodePlatform;
let toasts: string[];
let popups: Array<{ sceneKey: string; permission: PermissionName }>;
const deviceDir = useDeviceDir();

async function deviceFile(name: string, size: number): Promise<string> {
  const path = `documents/picked/${name}`;
  await device.files.writeBytes(path, new Uint8Array(size).fill(7));
  return path;
}

function withSdk(sdkInt: number): void {
  const read = device.deviceInfo.read.bind(device.deviceInfo);
  vi.spyOn(device.deviceInfo, 'read').mockImplementation(async () => ({ ...(await read()), sdkInt }));
}

beforeEach(async () => {
  clock = T0;
  setClock(() => clock);
  device = await openNodeDevice(deviceDir());
  toasts = [];
  popups = [];
  vi.spyOn(overlays, 'showToast').mockImplementation((text) => void toasts.push(text));
  permissionPopupOpener.set((args) => popups.push(args));
});

afterEach(async () => {
  permissionPopupOpener.set(null);
  await SystemDao.systemBox.flush();
  vi.restoreAllMocks();
  resetClock();
});

describe('FileUtil.formatBytes and getFileType', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [5 * 1024 ** 3, '5120.00 MB'],
  ])('formatBytes(%d) is %j', (bytes, text) => {
    expect(FileUtil.formatBytes(bytes)).toBe(text);
  });

  it.each([
    ['photo.jpg', 'jpg'],
    ['.bashrc', 'bashrc'],
    ['a.b.c.d', 'c.d'],
    ['a.tar.gz', 'tar.gz'],
    ['report.final.pdf', 'final.pdf'],
    ['notes', null],
    ['trailing.', null],
  ])('getFileType(%j) is %j', (name, type) => {
    expect(FileUtil.getFileType(name)).toBe(type);
  });
});

describe('the pickers and their permissions', () => {
  it.each([
    [33, 'image', 'photos'],
    [33, 'video', 'videos'],
    [32, 'image', 'storage'],
    [32, 'video', 'storage'],
  ] as const)('on SDK level %d the %s picker checks the %s permission', async (sdkInt, kind, permission) => {
    withSdk(sdkInt);
    const status = vi.spyOn(device.permissions, 'status');
    await (kind === 'image' ? ImageUtil.selectOne('聊天时使用图库') : ImageUtil.selectVideo('聊天时使用视频'));
    expect(status.mock.calls).toEqual([[permission]]);
  });

  it('without the permission gives none and shows the explanation, but not again within six seconds', async () => {
    device.permissions.setAnswer('photos', 'denied');
    device.mediaPicker.queueImage(await deviceFile('a.png', 10));
    expect(await ImageUtil.selectOne('聊天时使用图库')).toBeNull();
    expect(popups).toEqual([{ sceneKey: '聊天时使用图库', permission: 'photos' }]);
    clock += 5_900;
    expect(await ImageUtil.selectMulti(9, '聊天时使用图库')).toBeNull();
    expect(popups).toHaveLength(1);
    expect(device.mediaPicker.asked).toEqual([]);
    expect(device.permissions.requests).toEqual([]);
  });

  it('the camera photo asks for the camera permission under its scene and never opens the camera without it', async () => {
    device.permissions.setAnswer('camera', 'denied');
    expect(await ImageUtil.takePhoto('拍照聊天时使用相机')).toBeNull();
    expect(popups).toEqual([{ sceneKey: '拍照聊天时使用相机', permission: 'camera' }]);
    device.permissions.setAnswer('camera', 'granted');
    device.mediaPicker.queuePhoto('temporary/shot.jpg');
    expect(await ImageUtil.takePhoto('拍照聊天时使用相机')).toBe('temporary/shot.jpg');
    expect(device.mediaPicker.asked).toEqual([{ kind: 'photo', maxCount: 1 }]);
  });

  it('selectMulti asks for the maximum, gives the first files past it as entries with name and size, and none for a cancel', async () => {
    const files = await Promise.all([1, 2, 3].map((n) => deviceFile(`p${n}.jpg`, n * 100)));
    device.mediaPicker.queuePick('image', files);
    const entries = await ImageUtil.selectMulti(2, '发布朋友圈时使用图库');
    expect(device.mediaPicker.asked).toEqual([{ kind: 'image', maxCount: 2 }]);
    expect(entries?.map(({ name, size }) => [name, size])).toEqual([['p1.jpg', 100], ['p2.jpg', 200]]);
    expect(await entries![1].file()).toBe(files[1]);
    expect(await ImageUtil.selectMulti(2, '发布朋友圈时使用图库')).toBeNull();
  });

  it('a picker that does not open gives none with "请前往设置开启权限哦"', async () => {
    device.mediaPicker.queuePick('video', new Error('chooser refused'));
    expect(await ImageUtil.selectVideo('聊天时使用视频')).toBeNull();
    expect(toasts).toEqual(['请前往设置开启权限哦']);
  });

  it('selectOneFile gives any file with its own name, path and size, and none for a cancel', async () => {
    const path = await deviceFile('x1/季度 报告.final.pdf', 2048);
    device.mediaPicker.queuePick('any', [{ path, name: '季度 报告.final.pdf' }]);
    expect(await FileUtil.selectOneFile()).toEqual({ name: '季度 报告.final.pdf', path, size: 2048 });
    expect(await FileUtil.selectOneFile()).toBeNull();
    expect(device.mediaPicker.asked.map(({ kind }) => kind)).toEqual(['any', 'any']);
  });
});

describe('VideoUtil', () => {
  it('writes the first frame at quality 25 to a new temporary file per call, and reads the length', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    device.videoFrames.setVideo('documents/picked/v.mp4', { jpeg, durationMs: 4_250 });
    const first = await VideoUtil.getVideoThumbnail('documents/picked/v.mp4');
    clock += 1_000;
    const second = await VideoUtil.getVideoThumbnail('documents/picked/v.mp4');
    expect([first, second]).toEqual([`temporary/image_${T0}.jpg`, `temporary/image_${T0 + 1_000}.jpg`]);
    expect(await device.files.readBytes(second)).toEqual(jpeg);
    expect(device.videoFrames.frameQualities).toEqual([25, 25]);
    expect(await VideoUtil.getVideoDuration('documents/picked/v.mp4')).toBe(4_250);
  });

  it('a video that does not decode fails the thumbnail and writes nothing', async () => {
    device.videoFrames.setVideo('documents/picked/bad.mp4', new Error('视频无法解码'));
    await expect(VideoUtil.getVideoThumbnail('documents/picked/bad.mp4')).rejects.toThrow('视频无法解码');
    expect(await device.files.list('temporary')).toEqual([]);
  });
});

describe('ImageCompressUtil', () => {
  it('writes "<ms>.jpg" in the temporary folder, a later millisecond when the name is taken or being written, and gives a broken picture back as it is', async () => {
    const png = await sharp({ create: { width: 1200, height: 2400, channels: 3, background: '#3366cc' } }).png().toBuffer();
    await device.files.writeBytes('documents/picked/big.png', png);
    const first = await new ImageCompressUtil().imageCompressAndGetFile('documents/picked/big.png');
    const second = await new ImageCompressUtil().imageCompressAndGetFile('documents/picked/big.png');
    expect([first, second]).toEqual([`temporary/${T0}.jpg`, `temporary/${T0 + 1}.jpg`]);
    // two at once, in the same millisecond, still get a file each
    const both = await Promise.all([0, 1].map(() => new ImageCompressUtil().imageCompressAndGetFile('documents/picked/big.png')));
    expect(both.sort()).toEqual([`temporary/${T0 + 2}.jpg`, `temporary/${T0 + 3}.jpg`]);
    const meta = await sharp(await device.files.readBytes(first)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 600, 1200]);
    const broken = await deviceFile('broken.jpg', 300);
    expect(await new ImageCompressUtil().imageCompressAndGetFile(broken)).toBe(broken);
  });
});
