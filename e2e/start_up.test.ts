/*
 * Starts the app repeatedly on one harness and checks what start-up loads, stores and sends. Most
 * tests pass a device name to openApp, which gives them a folder of their own on the host, so
 * files can be prepared or inspected there directly. Scripts added with addInitScript stay on the
 * shared page and run again on every later load, so the probes must tolerate being installed
 * twice. Counters kept on window begin anew with each load, and therefore describe the latest one.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { startHarness, VIEWPORT, type AppHarness } from './test_support/harness';

// Files a first start-up leaves in a fresh device folder.
const EXPECTED_DEVICE_FILES = [
  'databases/contact.db',
  'databases/conversation.db',
  'boxes/system.json',
  'boxes/user_0.json',
  'databases/group_user_info.db',
  'databases/user_account.db',
  'databases/group_pull_message.db',
];

describe('start-up in the browser', () => {
  let app: AppHarness;

  beforeAll(async () => {
    app = await startHarness();
  });

  afterAll(async () => {
    await app?.close();
  });

  it('loads the app, completes the start-up and leaves the device files', async () => {
    await app.openApp();
    // The file name is passed as the message, so a failure says which file is missing.
    for (const file of EXPECTED_DEVICE_FILES) expect(existsSync(join(app.deviceDir(), file)), file).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it('draws its Chinese text in its own font, served with the app', async () => {
    await app.openApp();
    const fontFiles: string[] = [];
    app.page.on('response', (answer) => {
      // Each font answer becomes status plus same-origin flag, such as "200 true". Comparing the
      // set further down accepts any number of files but not one failed or foreign answer.
      if (answer.url().endsWith('.woff2')) fontFiles.push(`${answer.status()} ${new URL(answer.url()).origin === new URL(app.host.url).origin}`);
    });
    await app.page.reload();
    await app.waitForStartUp();
    const drawn = await app.page.evaluate(async () => {
      // Resolves once pending font loads are over; before that a face could still be listed as
      // loading.
      await document.fonts.ready;
      const text = document.body.innerText.replace(/\s/g, '');
      // Quotes are stripped because the family name may be reported with or without them.
      const faces = [...document.fonts].filter((face) => face.family.replace(/["']/g, '') === 'Noto Sans SC Variable' && face.status === 'loaded');
      return { text, loadedFaces: faces.length, family: getComputedStyle(document.body).fontFamily };
    });
    // The text must hold at least one Chinese character, otherwise the font checks would say
    // nothing about Chinese text.
    expect(drawn.text).toMatch(/[\u4e00-\u9fff]/);
    expect(drawn.family).toMatch(/^"?Noto Sans SC Variable"?,/);
    expect(drawn.loadedFaces).toBeGreaterThan(0);
    expect(fontFiles.length).toBeGreaterThan(0);
    expect(new Set(fontFiles)).toEqual(new Set(['200 true']));
  });

  it('keeps a value written to a box across a reload', async () => {
    await app.openApp();
    await app.page.evaluate(() => window.__APP_TEST__!.systemDao.setString('e2eProbe', '重新加载后仍在'));
    await app.page.reload();
    await app.waitForStartUp();
    expect(await app.page.evaluate(() => window.__APP_TEST__!.systemDao.getString('e2eProbe'))).toBe('重新加载后仍在');
    // Reading the file itself shows that the value reached the device folder and did not merely
    // survive in the browser.
    const onDisk = JSON.parse(readFileSync(join(app.deviceDir(), 'boxes/system.json'), 'utf8')) as Record<string, unknown>;
    expect(onDisk.e2eProbe).toBe('重新加载后仍在');
  });

  /** Notes each bridge socket's device and each stores opening sent, in every page `page` loads. */
  const countBridgeUse = () => {
    // This function is sent to the page as source, so it may use nothing from the surrounding
    // file.
    const probe = window as unknown as { bridgeSockets?: string[]; storesOpenings?: number };
    // A second installation would wrap send again, count each opening twice and throw away the
    // sockets noted so far.
    if (probe.bridgeSockets) return;
    const sockets: string[] = (probe.bridgeSockets = []);
    probe.storesOpenings = 0;
    // Kept before window.WebSocket is replaced: the subclass extends it, and its prototype carries
    // the patched send that instances of the subclass inherit.
    const Native = WebSocket;
    window.WebSocket = class extends Native {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        sockets.push(new URL(String(args[0])).searchParams.get('device')!);
      }
    };
    const send = Native.prototype.send;
    Native.prototype.send = function (data) {
      // Matches the serialized text, so it depends on port standing directly before method with no
      // spaces between. The message is passed on unchanged either way.
      if (typeof data === 'string' && data.includes('"port":"stores","method":"open"')) probe.storesOpenings!++;
      send.call(this, data);
    };
  };
  const bridgeUse = (page: AppHarness['page']) =>
    page.evaluate(() => {
      const probe = window as unknown as { bridgeSockets: string[]; storesOpenings: number };
      return { sockets: probe.bridgeSockets, storesOpenings: probe.storesOpenings };
    });

  it('opens one bridge socket and asks for the stores once per start', async () => {
    const { page } = app;
    // Takes effect from the next load, so it has to come before openApp.
    await page.addInitScript(countBridgeUse);
    await app.openApp('one-socket');
    await page.reload();
    await app.waitForStartUp();
    // The reload started a fresh window, so one socket and one opening belong to the second start
    // alone.
    expect(await bridgeUse(page)).toEqual({ sockets: ['one-socket'], storesOpenings: 1 });
  });

  it('connects anew when the page names another bridge once the bundle has started, leaving nothing open on the first', async () => {
    // A page of its own, so the altered config does not stay on the page the other tests share.
    const page = await app.browser.newPage({ viewport: VIEWPORT });
    try {
      await page.addInitScript(countBridgeUse);
      // The first read (the bridge opened at load) sees the config as served; later reads name another device.
      await page.addInitScript(() => {
        let served: { device: string } | undefined;
        let reads = 0;
        Object.defineProperty(window, '__DEVICE_HOST__', {
          configurable: true,
          set: (config: { device: string }) => (served = config),
          // Reads count only once a config is set. The first then sees reads at 0 and returns the
          // config as served; the second sees 1 and gets a copy whose device is "moved-on".
          get: () => (served && reads++ > 0 ? { ...served, device: 'moved-on' } : served),
        });
      });
      await page.goto(`${app.host.url}?device=served-first`);
      // Any marker ends the wait, so a failed start-up shows up in the next check at once instead
      // of as a timeout.
      await page.waitForFunction(() => document.documentElement.dataset.startUp ?? false);
      expect(await page.evaluate(() => document.documentElement.dataset.startUp)).toBe('done');
      // Two sockets in this order but a single opening: asking on both connections would make it
      // 2.
      expect(await bridgeUse(page)).toEqual({ sockets: ['served-first', 'moved-on'], storesOpenings: 1 });
      expect(existsSync(join(app.deviceDir('moved-on'), 'databases/contact.db'))).toBe(true);
      // The first bridge's host side may have begun the stores it named: they are closed with it (a closed file
      // leaves no log beside it).
      await expect.poll(() => existsSync(join(app.deviceDir('served-first'), 'databases/contact.db-wal'))).toBe(false);
    } finally {
      await page.close();
    }
  });

  it('reports stores that do not open as the failed start-up step, with the device answer', async () => {
    // A folder placed where the database file belongs guarantees that the store can't be opened.
    // recursive creates the parent folders as well.
    mkdirSync(join(app.deviceDir('refused'), 'databases/contact.db'), { recursive: true });
    const lines: string[] = [];
    const note = (line: { text(): string }) => lines.push(line.text());
    // Kept as a named function so that exactly this listener can be taken off the shared page
    // again.
    app.page.on('console', note);
    try {
      await expect(app.openApp('refused')).rejects.toThrow('start-up ended with "failed": 启动失败：database file refused (not a plain file): contact.db');
    } finally {
      app.page.off('console', note);
    }
    // One line exactly: the failing step is neither silent nor reported twice.
    expect(lines.filter((line) => line.includes('启动步骤 openStores 失败'))).toHaveLength(1);
  });

  // The splash shows only blanks: the screen it leads to is built before the browser draws a frame.
  it.each([
    ['nothing stored: the sign-in screen', 'fresh', false, 'login'],
    ['a remembered account: home', 'remembered', true, 'home'],
  ])('%s replaces the splash before any frame shows it', async (_case, device, remembered, screen) => {
    const { page } = app;
    // Both cases add this script to the same page, so by the second case it runs twice on each
    // load.
    await page.addInitScript(() => {
      const probe = window as unknown as { framesWithSplashOnTop?: number };
      // Installed once per page, however many tests add it.
      if (probe.framesWithSplashOnTop !== undefined) return;
      probe.framesWithSplashOnTop = 0;
      const tick = () => {
        // Route 1 is the splash.
        if (document.querySelector('.kit-route:last-child')?.getAttribute('data-route-id') === '1') probe.framesWithSplashOnTop!++;
        requestAnimationFrame(tick);
      };
      // Animation-frame callbacks run before the browser paints, so each tick sees the route that
      // the coming frame would show on top. tick then books the next frame, which keeps the watch
      // going.
      requestAnimationFrame(tick);
    });
    await app.openApp(device);
    if (remembered) {
      // The account is stored in a running app and picked up by the reload. Since the counter
      // restarts there, the first load, which had no account yet, is not part of the result.
      await page.evaluate(() => window.__APP_TEST__!.storeSignedIn({ userId: 7, token: 'remembered-token', refreshToken: 'remembered-refresh' }));
      await page.reload();
      await app.waitForStartUp();
    }
    expect(await page.evaluate(() => window.__APP_TEST__!.currentScreen())).toBe(screen);
    expect(await page.evaluate(() => (window as unknown as { framesWithSplashOnTop: number }).framesWithSplashOnTop)).toBe(0);
  });
});
