/*
 * Runs ScanLogic against a fake camera and a fake navigation, so no device, picture file or real
 * screen is needed. Codes enter through the fake's see method or its picture function, and what
 * ScanLogic does with them shows up in three places: the navigations recorded in opened, the calls
 * to the snackbar, and the fake's running flag and listener set. A recorded navigation stays
 * pending until closeCovering is called, which lets a test hold a screen open over the scanner and
 * look at the camera meanwhile. The shared record and the spies are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageUtil } from '../../component/select_image_util/image_util';
import { topSnackbar } from '../../component/top_snackbar/top_snackbar_state';
import { AddSource } from '../../database/model/add_source';
import { locator } from '../../kit/locator';
import { routeTable } from '../../kit/route_table';
import { AddGroupMethod } from '../group/group_detail/add_group_method';
import type { CodeScanner, Detections, ScannedCode } from './code_scanner';
import { ScanLogic } from './scan_logic';

// The scanner's routing on a scripted decoder: what each code opens, how, and when the camera runs.

class ScriptedScanner implements CodeScanner {
  initialised = false;
  /**
   * Set by a test to play a refusal; start then still marks the scanner initialised but leaves it
   * not running.
   */
  permissionRefused = false;
  running = false;
  zoomCalls: boolean[] = [];
  /**
   * Its size tells whether ScanLogic is subscribed: 1 while it listens, 0 once it has cancelled.
   */
  listeners = new Set<Detections>();
  /**
   * What a picked picture yields. A test swaps in its own function, which may also reject, to play
   * a file that cannot be read.
   */
  picture: (path: string) => Promise<readonly ScannedCode[]> = async () => [];

  async start() {
    this.initialised = true;
    this.running = !this.permissionRefused;
  }
  async stop() {
    this.running = false;
  }
  async setZoomed(zoomed: boolean) {
    this.zoomCalls.push(zoomed);
  }
  async toggleTorch() {}
  subscribe(listener: Detections) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  analyzeImage(path: string) {
    return this.picture(path);
  }
  dispose() {
    this.running = false;
  }
  /** A frame's codes, as the camera reports them. */
  see(...texts: (string | null)[]) {
    // The loop runs over a copy because handleBarcode cancels its subscription before its first
    // await, so the set changes while the codes are still being handed out.
    for (const listener of [...this.listeners]) listener(texts.map((text) => ({ text })));
  }
}

type Opened = { name: string; args: unknown; replaceTop: boolean };
let opened: Opened[];
/**
 * Ends the latest recorded navigation; each new one overwrites it, so an earlier navigation can no
 * longer be closed.
 */
let closeCovering: () => void;

beforeEach(() => {
  opened = [];
  vi.spyOn(routeTable, 'navigateTo').mockImplementation((name, args, options) => {
    opened.push({ name, args, replaceTop: options?.replaceTop === true });
    // The promise stays open like a screen still showing. Code that awaits the navigation waits
    // here, and code that does not goes on at once.
    return new Promise<void>((resolve) => (closeCovering = resolve));
  });
  // Only watched, not replaced: the real snackbar still appears, which is why the clean-up
  // dismisses it.
  vi.spyOn(topSnackbar, 'show');
});
afterEach(() => {
  vi.restoreAllMocks();
  topSnackbar.dismiss();
  // Removes the ScanLogic a test has put, so that no controller carries over into the next test.
  locator.deleteAll({ includeServices: true });
});

async function openScanner(): Promise<{ logic: ScanLogic; scanner: ScriptedScanner }> {
  const scanner = new ScriptedScanner();
  // Putting the logic is enough to subscribe it to the scanner; the camera itself runs only after
  // startPreview.
  const logic = locator.put(new ScanLogic(scanner));
  await logic.startPreview();
  return { logic, scanner };
}

const card = (userId: number) => JSON.stringify({ userId, selfQr: true });
const invitation = JSON.stringify({ joinGroup: '演示群', groupId: '100001', inviterId: 10002 });
const profile = { name: 'userProfile', args: { userId: 1234, addSource: AddSource.qrcode } };
const group = { name: 'groupDetail', args: { groupId: '100001', addGroupMethod: AddGroupMethod.SCAN_CODE_ADD, inviterId: 10002 } };

describe('the camera', () => {
  // The error page's text has two forms: an object without usable keys is written out by textForm,
  // so {"a":1} shows as {a: 1}, while a card whose user id is no integer shows its raw text.
  it.each([
    [card(1234), profile],
    [invitation, group],
    ['hello', { name: 'qrError', args: { text: 'hello' } }],
    ['{"a":1}', { name: 'qrError', args: { text: '{a: 1}' } }],
    ['{"userId":"x","selfQr":true}', { name: 'qrError', args: { text: '{"userId":"x","selfQr":true}' } }],
  ])('%s replaces the scanner as expected, the camera stopped first', async (text, target) => {
    const { scanner } = await openScanner();
    vi.mocked(routeTable.navigateTo).mockImplementationOnce((name, args, options) => {
      // Checked inside the navigation because the order matters: a look afterwards could not tell
      // a camera stopped before the screen opened from one stopped after it.
      expect(scanner.running).toBe(false);
      opened.push({ name, args, replaceTop: options?.replaceTop === true });
      return Promise.resolve();
    });
    scanner.see(text);
    // The navigation comes only after handleBarcode has awaited the camera's stop, so it has not
    // happened yet when see returns.
    await vi.waitFor(() => expect(opened).toEqual([{ ...target, replaceTop: true }]));
  });

  it('acts on the first code with text only, once, and never starts again', async () => {
    const { logic, scanner } = await openScanner();
    // The null is skipped, the card is taken and 'hello' is never looked at.
    scanner.see(null, card(1234), 'hello');
    // Reaches nobody: the first frame has already removed the listener, even though its navigation
    // is still to come.
    scanner.see(invitation);
    await vi.waitFor(() => expect(opened).toEqual([{ ...profile, replaceTop: true }]));
    // A scanner that has acted on a code ignores the return to the foreground, so neither the
    // camera nor the subscription comes back.
    await logic.didChangeAppLifecycleState('resumed');
    expect([scanner.running, scanner.listeners.size]).toEqual([false, 0]);
  });

  it('a frame with only codes without text keeps scanning', async () => {
    const { scanner } = await openScanner();
    scanner.see(null);
    await Promise.resolve();
    expect([opened, scanner.running]).toEqual([[], true]);
  });
});

describe('a picture', () => {
  // Each row must end in a notice without a navigation. Only the first code of a picture counts,
  // so the card behind a code without text is not used, whereas the camera would have skipped to
  // it.
  it.each<[string, () => Promise<readonly ScannedCode[]>, string]>([
    ['a file that is no picture', () => Promise.reject(new Error('not an image')), '图片解析失败'],
    ['no code', async () => [], '未识别到二维码'],
    ['a first code without text', async () => [{ text: null }, { text: card(1) }], '未识别到二维码'],
    ['plain text', async () => [{ text: 'hello' }], '未识别到二维码'],
    ['another object', async () => [{ text: '{"a":1}' }], '未识别到二维码'],
    ['a card with a bad id', async () => [{ text: '{"userId":"x","selfQr":true}' }], '未识别到二维码'],
  ])('%s gives a snackbar and keeps the camera', async (_, picture, notice) => {
    vi.spyOn(ImageUtil, 'selectOne').mockResolvedValue('gallery/p.png');
    const { logic, scanner } = await openScanner();
    scanner.picture = picture;
    await logic.pickImageAndScan();
    // Pins the duration to 3000 ms and the colour to its red, green and blue parts; the opacity is
    // left free.
    expect(topSnackbar.show).toHaveBeenCalledWith('提示', notice, 3000, expect.stringMatching(/^rgb\(245 108 108/));
    expect([opened, scanner.running, scanner.listeners.size]).toEqual([[], true, 1]);
  });

  it('nothing picked does nothing', async () => {
    // Null stands for a picker closed without a choice; pickImageAndScan must return before it
    // asks the scanner for anything.
    vi.spyOn(ImageUtil, 'selectOne').mockResolvedValue(null);
    const { logic, scanner } = await openScanner();
    const analyze = vi.spyOn(scanner, 'analyzeImage');
    await logic.pickImageAndScan();
    expect([analyze.mock.calls.length, opened]).toEqual([0, []]);
    expect(topSnackbar.show).not.toHaveBeenCalled();
  });

  it('a user card replaces the scanner with the profile', async () => {
    vi.spyOn(ImageUtil, 'selectOne').mockResolvedValue('gallery/p.png');
    const { logic, scanner } = await openScanner();
    scanner.picture = async () => [{ text: card(1234) }];
    // Finishes although the navigation is still pending, because the profile route does not wait
    // for the screen it opens.
    await logic.pickImageAndScan();
    expect(opened).toEqual([{ ...profile, replaceTop: true }]);
    expect(scanner.running).toBe(false);
  });

  it('a group opens over the scanner with the camera off, which scans again once back', async () => {
    vi.spyOn(ImageUtil, 'selectOne').mockResolvedValue('gallery/p.png');
    const { logic, scanner } = await openScanner();
    scanner.picture = async () => [{ text: invitation }];
    // Not awaited here: the call lasts as long as the group screen does, so awaiting it before
    // closeCovering would hang the test.
    const scanning = logic.pickImageAndScan();
    await vi.waitFor(() => expect(opened).toEqual([{ ...group, replaceTop: false }]));
    expect([scanner.running, scanner.listeners.size]).toEqual([false, 0]);
    // A code seen while the group covers the scanner finds no listener; the count of one
    // navigation below proves that it was dropped.
    scanner.see(card(1234));
    closeCovering();
    await scanning;
    expect([scanner.running, scanner.listeners.size, opened.length]).toEqual([true, 1, 1]);
    // The group did not use up the scanner: after the return a camera code is acted on as usual,
    // this time replacing the scanner.
    scanner.see(card(1234));
    await vi.waitFor(() => expect(opened.at(-1)).toEqual({ ...profile, replaceTop: true }));
  });

  it('a scanner closed while the group was over it stays off', async () => {
    vi.spyOn(ImageUtil, 'selectOne').mockResolvedValue('gallery/p.png');
    const { logic, scanner } = await openScanner();
    scanner.picture = async () => [{ text: invitation }];
    const scanning = logic.pickImageAndScan();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // Closes the controller while pausedWhile still waits for the group. When that wait ends, it
    // must see the closed state and neither subscribe nor start.
    locator.delete(ScanLogic);
    closeCovering();
    await scanning;
    expect([scanner.running, scanner.listeners.size]).toEqual([false, 0]);
  });
});

describe('the life cycle and zoom', () => {
  it('hidden stops the camera and its codes; shown starts both again', async () => {
    const { logic, scanner } = await openScanner();
    await logic.didChangeAppLifecycleState('paused');
    expect([scanner.running, scanner.listeners.size]).toEqual([false, 0]);
    await logic.didChangeAppLifecycleState('resumed');
    expect([scanner.running, scanner.listeners.size]).toEqual([true, 1]);
  });

  // The first row leaves initialised false, the second sets both flags. Either one makes
  // didChangeAppLifecycleState return at its first check.
  it.each([
    ['never started', (scanner: ScriptedScanner) => void scanner],
    ['refused the camera', (scanner: ScriptedScanner) => (scanner.initialised = scanner.permissionRefused = true)],
  ])('a camera %s is left alone', async (_, arrange) => {
    // Built by hand because openScanner would start the camera, which the first row must not have.
    const scanner = new ScriptedScanner();
    const logic = locator.put(new ScanLogic(scanner));
    arrange(scanner);
    const start = vi.spyOn(scanner, 'start');
    const stop = vi.spyOn(scanner, 'stop');
    await logic.didChangeAppLifecycleState('paused');
    await logic.didChangeAppLifecycleState('resumed');
    // The one listener is the subscription made when the logic was put; pausing must not cancel it
    // either.
    expect([start.mock.calls.length, stop.mock.calls.length, scanner.listeners.size]).toEqual([0, 0, 1]);
  });

  it('two double taps zoom in and back; a stopped camera only flips the flag', async () => {
    const { logic, scanner } = await openScanner();
    await logic.toggleZoom();
    await logic.toggleZoom();
    expect([scanner.zoomCalls, logic.state.isZoomed]).toEqual([[true, false], false]);
    await scanner.stop();
    await logic.toggleZoom();
    // The third toggle finds the camera stopped: the flag goes from false to true, but no further
    // zoom call is recorded.
    expect([scanner.zoomCalls, logic.state.isZoomed]).toEqual([[true, false], true]);
  });
});
