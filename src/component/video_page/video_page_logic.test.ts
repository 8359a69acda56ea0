/*
 * Checks the video page's logic against a hand-driven player and a fake platform, with no real
 * video element. Each test gets a fresh logic registered in the locator, and init makes a
 * FakePlayer through the injected factory. The test then decides when and how the preparation
 * ends, so most tests start init without awaiting it, settle the player and only then await the
 * promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findLogic, locator } from '../../kit/locator';
import { overlays } from '../../kit/overlay';
import { HttpUtil } from '../../network/http_util';
import { setPlatform } from '../../platform/platform';
import { createFakePlatform } from '../../test_support/fake_platform';
import type { VideoPlayerController } from './video_player';
import { VideoPageLogic } from './video_page_logic';

class FakePlayer implements VideoPlayerController {
  duration = 12;
  aspectRatio = 16 / 9;
  position = 0;
  isPlaying = false;
  /**
   * Starts as true, the opposite of what the controls set, so a false seen later proves that
   * setLooping was called.
   */
  looping = true;
  rate = 1;
  disposed = false;
  readonly surface = {};
  private finish!: (ok: boolean) => void;
  /**
   * The resolver is kept in a field so that prepare can settle this later, before or after
   * initialize starts waiting. Only the first prepare call counts, as a promise settles once.
   */
  private readonly prepared = new Promise<boolean>((resolve) => (this.finish = resolve));
  constructor(readonly source: string) {}
  async initialize() {
    if (!(await this.prepared)) throw new Error('no such video');
  }
  prepare(ok = true) {
    this.finish(ok);
  }
  async play() {
    this.isPlaying = true;
  }
  pause() {
    this.isPlaying = false;
  }
  seekTo(seconds: number) {
    this.position = seconds;
  }
  setLooping(looping: boolean) {
    this.looping = looping;
  }
  setPlaybackSpeed(rate: number) {
    this.rate = rate;
  }
  /**
   * Never calls a listener, so the controls' mirrored position and playing state keep their
   * starting values; the tests read the player instead.
   */
  onChange() {
    return () => undefined;
  }
  dispose() {
    this.disposed = true;
  }
}

describe('VideoPageLogic', () => {
  let players: FakePlayer[];
  let logic: VideoPageLogic;

  beforeEach(() => {
    setPlatform(createFakePlatform());
    players = [];
    // Push returns the new length, so subtracting 1 gives the player just added: the first push
    // returns 1 and index 0 is read.
    logic = locator.put(new VideoPageLogic((source) => players[players.push(new FakePlayer(source)) - 1]!));
  });
  afterEach(() => {
    locator.deleteAll({ includeServices: true });
    vi.restoreAllMocks();
  });

  it('prepares a network video, then builds controls that start it without looping', async () => {
    // Init runs synchronously up to its first await, so the player exists and loading is already
    // true on the next lines.
    const started = logic.init('http://media/v/a.mp4');
    expect(logic.state.isLoading).toBe(true);
    expect(logic.controlsController).toBeNull();
    players[0]!.prepare();
    await started;
    expect(players[0]!.source).toBe('http://media/v/a.mp4');
    expect(logic.state.isLoading).toBe(false);
    expect(logic.controlsController?.player).toBe(players[0]);
    expect([players[0]!.isPlaying, players[0]!.looping]).toEqual([true, false]);
    expect(findLogic(VideoPageLogic)).toBe(logic);
  });

  it('plays a device file from its page address', async () => {
    // Not awaited, because this player is never prepared and the promise would stay pending; the
    // source is set before that wait.
    void logic.init('documents/v.mp4');
    expect(players[0]!.source).toContain('documents/v.mp4');
    expect(players[0]!.source.startsWith('documents')).toBe(false);
  });

  it('a video that cannot be prepared stays in the loading view at 0%', async () => {
    const started = logic.init('http://media/v/none.mp4');
    players[0]!.prepare(false);
    // Resolves although the preparation failed: init logs the error and returns before it reaches
    // the controls.
    await started;
    expect([logic.state.isLoading, logic.state.progress, logic.controlsController]).toEqual([true, 0, null]);
  });

  it('double speed while held, normal speed when let go', async () => {
    const started = logic.init('http://media/v/a.mp4');
    players[0]!.prepare();
    await started;
    logic.setDoubleSpeed(true);
    expect([logic.state.isDoubleSpend, players[0]!.rate]).toEqual([true, 2]);
    logic.setDoubleSpeed(false);
    expect([logic.state.isDoubleSpend, players[0]!.rate]).toEqual([false, 1]);
  });

  it('closing during the preparation disposes the player, and the late preparation builds no controls', async () => {
    const started = logic.init('http://media/v/a.mp4');
    locator.delete(VideoPageLogic);
    expect(players[0]!.disposed).toBe(true);
    // The fake's dispose does not settle the preparation, so it can still succeed here; init then
    // finds the logic closed and stops.
    players[0]!.prepare();
    await started;
    expect(logic.controlsController).toBeNull();
    expect(findLogic(VideoPageLogic)).toBeUndefined();
  });

  it('closing an open page disposes the controls and then the player', async () => {
    const started = logic.init('http://media/v/a.mp4');
    players[0]!.prepare();
    await started;
    const order: string[] = [];
    // The spies go on after the preparation, since there are no controls before it. The controls
    // must go first so that they stop listening before their player is torn down.
    vi.spyOn(logic.controlsController!, 'dispose').mockImplementation(() => void order.push('controls'));
    vi.spyOn(players[0]!, 'dispose').mockImplementation(() => void order.push('player'));
    locator.delete(VideoPageLogic);
    expect(order).toEqual(['controls', 'player']);
  });

  it('saves: the download goes into the gallery, then "视频保存成功"; a failed download is raised and nothing is saved', async () => {
    const saved: string[] = [];
    const fake = createFakePlatform();
    fake.gallery.saveFile = async (path) => {
      saved.push(path);
      return `gallery/${path}`;
    };
    // Replaces the platform from the setup. The logic made there still uses this one, as saveVideo
    // asks for the platform on each call.
    setPlatform(fake);
    // The first download succeeds and the second fails, matching the two saveVideo calls below.
    vi.spyOn(HttpUtil, 'saveFile').mockResolvedValueOnce('documents/a.mp4').mockRejectedValueOnce(new Error('HTTP status 404'));
    vi.spyOn(overlays, 'showToast');
    await logic.saveVideo('/v/a.mp4');
    expect(saved).toEqual(['documents/a.mp4']);
    expect(vi.mocked(overlays.showToast).mock.calls).toEqual([['视频保存成功']]);
    await expect(logic.saveVideo('/v/none.mp4')).rejects.toThrow('404');
    // Still one entry: the failed download threw before the gallery was reached.
    expect(saved).toHaveLength(1);
  });
});
