/*
 * Exercises the picture viewer's logic with a real navigator, a Node platform writing to a device
 * directory, and a local HTTP server that knows one picture. Each test opens the viewer by pushing
 * a screen, which registers the logic in the locator, and then calls the logic directly. Saves are
 * judged by their traces: the files in the gallery folder, the recorded toasts and the number of
 * routes left. The platform, the media base URL and the locator are process-wide, so they are set
 * up before each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemDao } from '../../dao/system_dao';
import { findLogic, locator } from '../../kit/locator';
import { ScreenNavigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlay';
import { Screen } from '../../kit/screen';
import { HttpUtil } from '../../network/http_util';
import { createNodePlatform } from '../../platform/node/create_node_platform';
import { useDeviceDir } from '../../platform/node/test_device_dir';
import { platform, setPlatform } from '../../platform/platform';
import type { PhotoViewGalleryArgs } from './photo_view_gallery_args';
import { PhotoViewGalleryLogic } from './photo_view_gallery_logic';

class Gallery extends Screen<PhotoViewGalleryArgs> {
  logic!: PhotoViewGalleryLogic;
  constructor(
    args: PhotoViewGalleryArgs,
    private readonly navigator: ScreenNavigator,
  ) {
    super(args);
  }
  /**
   * `logic` has no value until the navigator binds the screen, so it can be read only after the
   * push.
   */
  override bind(): void {
    this.logic = locator.put(new PhotoViewGalleryLogic(this.args, this.navigator));
  }
  render(): null {
    return null;
  }
}

/**
 * The page underneath, so that the viewer is the second route and a sheet over it the third.
 */
class Root extends Screen {
  render(): null {
    return null;
  }
}

const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    // Compares only the beginning, because one test requests this picture with a query behind the
    // name.
    if (request.url?.startsWith('/media/p/b.jpg')) response.end(PICTURE);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, so the origin is known only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('PhotoViewGalleryLogic', () => {
  const deviceDir = useDeviceDir();
  let navigator: ScreenNavigator;

  beforeEach(async () => {
    setPlatform(createNodePlatform({ deviceDir: deviceDir() }));
    await SystemDao.init();
    HttpUtil.mediaBaseUrl = `${origin}/media`;
    navigator = new ScreenNavigator(locator);
    void navigator.replaceAll(new Root());
    // The spy records the calls and still lets the real toast run.
    vi.spyOn(overlays, 'showToast');
  });
  afterEach(async () => {
    await SystemDao.systemBox.flush();
    locator.deleteAll({ includeServices: true });
    vi.restoreAllMocks();
  });

  // The push is not awaited, and the logic is read straight after it, so binding has to happen
  // within the call itself.
  const open = (args: Partial<PhotoViewGalleryArgs>) => {
    const screen = new Gallery({ images: [], index: 0, horizontal: true, isLocal: false, ...args }, navigator);
    void navigator.push(screen);
    return screen.logic;
  };
  const toasts = () => vi.mocked(overlays.showToast).mock.calls.map((call) => call[0]);
  const galleryFiles = () => readdirSync(join(deviceDir(), 'gallery'));

  it.each([
    ['a server path below the media base URL', '/p/a.jpg', false, () => `${origin}/media/p/a.jpg`],
    ['an http address as it is', 'http://elsewhere/x.png', false, () => 'http://elsewhere/x.png'],
    ['an https address as it is', 'https://elsewhere/x.png', false, () => 'https://elsewhere/x.png'],
    ['a local path as it is', 'documents/a.jpg', true, () => 'documents/a.jpg'],
    ['a local path starting with a slash, also as it is', '/p/a.jpg', true, () => '/p/a.jpg'],
  ])('shows %s, leaving the caller list bare', (_case, path, isLocal, address) => {
    const images = [path];
    const logic = open({ images, isLocal });
    expect(logic.state.addresses).toEqual([address()]);
    // The full addresses must go into a list of their own; writing them into the given one would
    // change the caller's data.
    expect(images).toEqual([path]);
  });

  it('starts at the given picture, is found while open, and moves between pages within the list', () => {
    const logic = open({ images: ['/1', '/2', '/3', '/4', '/5'], index: 2 });
    expect(logic.state.currentIndex).toBe(2);
    expect(findLogic(PhotoViewGalleryLogic)).toBe(logic);
    logic.showPage(4);
    // Five pictures have the indexes 0 to 4, so 5 and -1 are both outside and leave the page at 4.
    logic.showPage(5);
    logic.showPage(-1);
    expect(logic.state.currentIndex).toBe(4);
    logic.closeViewer();
    expect(findLogic(PhotoViewGalleryLogic)).toBeUndefined();
  });

  it('saves a server picture: downloaded under its last segment, its bytes into the gallery, then the sheet closes with "保存成功"', async () => {
    // The viewer starts at the second picture; the server answers the first with 404, so saving
    // the wrong one would fail.
    const logic = open({ images: ['/p/a.jpg', '/p/b.jpg?size=big'], index: 1 });
    void navigator.showBottomSheet(() => null);
    expect(await logic.saveCurrent()).toBe(true);
    const [saved] = galleryFiles();
    expect(readFileSync(join(deviceDir(), 'gallery', saved!))).toEqual(Buffer.from(PICTURE));
    // The query belongs to the last segment and stays in the temporary file's name.
    expect(await platform().files.exists('temporary/b.jpg?size=big')).toBe(true);
    expect(toasts()).toEqual(['保存成功']);
    // Root and viewer are left: the save closed the sheet but not the viewer, which is still found
    // in the locator.
    expect(navigator.routes).toHaveLength(2);
    expect(findLogic(PhotoViewGalleryLogic)).toBe(logic);
  });

  // Nothing is downloaded here: the path names a file on the device, whose bytes must reach the
  // gallery unchanged.
  it('saves a local picture from its file', async () => {
    await platform().files.writeBytes('documents/c.jpg', PICTURE);
    const logic = open({ images: ['documents/c.jpg'], isLocal: true });
    expect(await logic.saveCurrent()).toBe(true);
    expect(readFileSync(join(deviceDir(), 'gallery', galleryFiles()[0]!))).toEqual(Buffer.from(PICTURE));
  });

  it.each([
    ['a failed download', { images: ['/p/missing.jpg'] }],
    ['a missing local file', { images: ['documents/none.jpg'], isLocal: true }],
  ])('%s ends the save without a toast, the sheet open and the gallery untouched', async (_case, args) => {
    const logic = open(args);
    void navigator.showBottomSheet(() => null);
    expect(await logic.saveCurrent()).toBe(false);
    expect(toasts()).toEqual([]);
    // Root, viewer and sheet are all still there, so the user can try again from the open sheet.
    expect(navigator.routes).toHaveLength(3);
    expect(await platform().files.list('gallery')).toEqual([]);
  });

  it('a refused gallery write ends as a failed download does', async () => {
    // The file exists but holds no bytes, so unlike the missing file above it can be read, and the
    // save fails at the gallery.
    await platform().files.writeBytes('documents/empty.jpg', new Uint8Array());
    const logic = open({ images: ['documents/empty.jpg'], isLocal: true });
    expect(await logic.saveCurrent()).toBe(false);
    expect(toasts()).toEqual([]);
  });
});
