/*
 * Drives the crop editor's logic without a page: a bare screen registers the logic, and the tests
 * supply the viewport, picture size and presses that a view would report. Each test starts with a
 * fresh navigator holding one root screen and a four-coloured picture on a Node platform. Finished
 * crops are read back from the gallery and judged by size and mean colour, so a wrong turn or
 * offset shows up as the wrong quadrant. The route count tells whether the editor closed: 1 after
 * closing, 2 while it is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../kit/locator';
import { ScreenNavigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlay';
import { Screen } from '../../kit/screen';
import { createNodePlatform } from '../../platform/node/create_node_platform';
import { useDeviceDir } from '../../platform/node/test_device_dir';
import { platform, setPlatform } from '../../platform/platform';
import { closeColour, fourColourPicture, pictureSummary, QUADRANT_COLOURS } from '../../test_support/four_colour_picture';
import { EditImageLogic, type EditImageArgs } from './edit_image_logic';

/**
 * Stands in for the real page but passes on the test's own navigator, so that pops can be counted
 * on it.
 */
class Editor extends Screen<EditImageArgs> {
  logic!: EditImageLogic;
  constructor(
    args: EditImageArgs,
    private readonly navigator: ScreenNavigator,
  ) {
    super(args);
  }
  override bind(): void {
    this.logic = locator.put(new EditImageLogic(this.args, this.navigator));
  }
  render(): null {
    return null;
  }
}

class Root extends Screen {
  render(): null {
    return null;
  }
}

// A 400 × 200 picture in a 400 × 400 editor: shown 360 × 180 from (20, 110), 0.9 screen pixels per pixel.
describe('EditImageLogic', () => {
  const deviceDir = useDeviceDir();
  let navigator: ScreenNavigator;
  let finished: Array<string | null>;

  beforeEach(async () => {
    // The platform has to be set before the next line, which writes the picture through it.
    setPlatform(createNodePlatform({ deviceDir: deviceDir() }));
    await platform().files.writeBytes('temporary/picked.png', await fourColourPicture(400, 200));
    navigator = new ScreenNavigator(locator);
    void navigator.replaceAll(new Root());
    finished = [];
  });
  afterEach(() => {
    locator.deleteAll({ includeServices: true });
    vi.restoreAllMocks();
  });

  // The logic is read straight after the push, so this relies on bind having run by then. Viewport
  // and picture size must both be known before a drag, because the placement is worked out from
  // them.
  const open = (onFinish: EditImageArgs['onFinish'] = async (path) => void finished.push(path)) => {
    const screen = new Editor({ file: 'temporary/picked.png', onFinish }, navigator);
    void navigator.push(screen);
    const { logic } = screen;
    logic.setViewport({ width: 400, height: 400 });
    logic.pictureLoaded({ width: 400, height: 200 });
    return logic;
  };
  // One move is enough: the logic measures from the pressed point, not from the previous move.
  const drag = (logic: EditImageLogic, from: [number, number], to: [number, number]) => {
    logic.pressStart({ x: from[0], y: from[1] });
    logic.pressMove({ x: to[0], y: to[1] });
    logic.pressEnd();
  };
  // Reads the first finished path only, so a test must have finished a crop before calling it.
  const saved = async () => pictureSummary(await platform().files.readBytes(finished[0]!));

  it('starts on the whole picture; "完成" then encodes all of it without a clip into the gallery and closes', async () => {
    const logic = open();
    expect(logic.screenFrame).toEqual({ x: 20, y: 110, width: 360, height: 180 });
    expect(logic.cropState()).toMatchObject({ needCrop: false, quarterTurns: 0 });
    await logic.finish();
    expect(finished).toEqual(['gallery/extended_image_cropped_image.jpg']);
    expect(await saved()).toMatchObject({ format: 'jpeg', width: 400, height: 200 });
    expect(navigator.routes).toHaveLength(1);
  });

  it('a frame dragged onto the bottom right quadrant saves that colour at the frame size; each crop gets a new gallery file', async () => {
    const logic = open();
    // The drag of (180, 90) screen pixels is divided by the scale of 0.9, which moves the left
    // edge to 200 and the top edge to 100.
    drag(logic, [20, 110], [200, 200]); // top left corner to the middle
    expect(logic.cropState().cropRect).toEqual({ x: 200, y: 100, width: 200, height: 100 });
    await logic.finish();
    const summary = await saved();
    expect(summary).toMatchObject({ width: 200, height: 100 });
    // The size alone would be the same for all four quadrants; the mean colour tells which one was
    // cut.
    expect(closeColour(summary.mean, QUADRANT_COLOURS.bottomRight)).toBe(true);

    const again = open();
    await again.finish();
    // The first crop already holds the plain name, so the second one gets a number.
    expect(finished[1]).toBe('gallery/extended_image_cropped_image(1).jpg');
  });

  it('after a quarter turn the saved part is what the frame showed', async () => {
    const logic = open();
    logic.rotate();
    // Turned: 200 × 400 shown 180 × 360 from (110, 20); the frame turned with it.
    expect(logic.screenFrame).toEqual({ x: 110, y: 20, width: 180, height: 360 });
    // The move of (-90, -180) is (-100, -200) in picture pixels, leaving a 100 × 200 frame at the
    // origin. A clockwise turn brings the upright bottom left quadrant to the top left, hence the
    // colour expected below.
    drag(logic, [290, 380], [200, 200]); // bottom right corner to the middle: the shown top left quadrant
    await logic.finish();
    const summary = await saved();
    expect(summary).toMatchObject({ width: 100, height: 200 });
    expect(closeColour(summary.mean, QUADRANT_COLOURS.bottomLeft)).toBe(true);
  });

  it('moves the frame inside the picture only, and "还原" brings back the whole picture, unturned and unzoomed', () => {
    const logic = open();
    // Shrinks the frame from its bottom right corner by 80 / 0.9 and 40 / 0.9 picture pixels; a
    // frame on the whole picture would have no room to move.
    drag(logic, [380, 290], [300, 250]);
    // The frame now spans (20, 110) to (300, 250) on screen. The press is more than 20 pixels from
    // each edge, so it moves the frame, and the far target is clamped to the origin.
    drag(logic, [150, 150], [-500, -500]);
    expect(logic.state.frame).toEqual({ x: 0, y: 0, width: 400 - 80 / 0.9, height: 200 - 40 / 0.9 });
    logic.rotate();
    // 1 × 20 is cut to the largest zoom, 8.
    logic.zoomBy(20);
    expect(logic.state.zoom).toBe(8);
    logic.reset();
    expect([logic.state.turns, logic.state.zoom, logic.state.frame]).toEqual([0, 1, { x: 0, y: 0, width: 400, height: 200 }]);
  });

  it('"取消" closes without calling back and writes nothing', async () => {
    const logic = open();
    logic.cancel();
    expect(finished).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
    expect(await platform().files.list('gallery')).toEqual([]);
  });

  it('a second "完成" while one runs does nothing; a failing callback keeps the page open and takes the loading view away', async () => {
    vi.spyOn(overlays, 'showLoading');
    let release!: () => void;
    // The callback's promise stays pending until release rejects it, which holds the first run in
    // the middle of its upload.
    const logic = open(() => new Promise<void>((_resolve, reject) => (release = () => reject(new Error('upload failed')))));
    const first = logic.finish();
    // Cropping and saving are asynchronous. The loading view is shown just before the callback is
    // called, so once it was seen release has been assigned.
    await vi.waitFor(() => expect(overlays.showLoading).toHaveBeenCalledWith('上传中', expect.any(Number)));
    // Returns at once because isSaving is set; a second run would have added another gallery
    // entry.
    await logic.finish();
    expect(await platform().files.list('gallery')).toHaveLength(1);
    release();
    // Resolves although the callback rejected, since finish catches the error itself.
    await first;
    expect(logic.state.isSaving).toBe(false);
    expect(overlays.loading).toBeNull();
    expect(navigator.routes).toHaveLength(2);
  });
});
