import { action, makeObservable, runInAction } from 'mobx';
import { Controller } from '../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlay';
import { cropImageDataWithNativeLibrary, ImageSaver, type EditorCropState } from '../../util/image_crop_util';
import { LogUtil } from '../../util/log_util';
import {
  dragFrame,
  handleAt,
  placement,
  roundedFrame,
  toScreen,
  turnedSize,
  turnFrame,
  wholePicture,
  type Handle,
  type Placement,
  type Point,
  type Size,
} from './crop_frame';
import { EditImageState } from './edit_image_state';
import type { PixelRect } from '../../platform/ports';

export const MAX_ZOOM = 8;

export type EditImageArgs = {
  /** The device path of the picture to crop. */
  file: string;
  /** Gets the saved crop's gallery path; the page waits for it before it closes. Not called on "取消". */
  onFinish: (path: string | null) => Promise<void>;
};

type Drag = { kind: 'frame'; handle: Handle | 'move'; from: Point; start: PixelRect } | { kind: 'pan'; from: Point; start: Point };

/** The controller of the crop editor. Registered untagged: one editor is open at a time. */
export class EditImageLogic extends Controller {
  readonly state = new EditImageState();
  private drag: Drag | null = null;

  constructor(
    private readonly args: EditImageArgs,
    private readonly navigator: ScreenNavigator = appNavigator,
  ) {
    super();
    makeObservable(this, {
      setViewport: action,
      pictureLoaded: action,
      rotate: action,
      reset: action,
      pressStart: action,
      pressMove: action,
      pressEnd: action,
      zoomBy: action,
    });
  }

  get file(): string {
    return this.args.file;
  }

  get turned(): Size | null {
    return this.state.picture && turnedSize(this.state.picture, this.state.turns);
  }

  /** Where the turned picture lies in the editor, once it has loaded. */
  get placement(): Placement | null {
    const turned = this.turned;
    return turned && placement(this.state.viewport, turned, this.state.zoom, this.state.pan);
  }

  /** The frame on screen. */
  get screenFrame(): PixelRect | null {
    const at = this.placement;
    return at && this.state.frame && toScreen(this.state.frame, at);
  }

  setViewport(size: Size): void {
    this.state.viewport = size;
  }

  /** The picture's upright size arrived: the frame starts on the whole picture. */
  pictureLoaded(size: Size): void {
    if (size.width <= 0 || size.height <= 0) return;
    this.state.picture = size;
    this.reset();
  }

  /** A quarter turn clockwise, the frame turning with the picture. */
  rotate(): void {
    const turned = this.turned;
    if (!turned || !this.state.frame) return;
    this.state.frame = turnFrame(this.state.frame, turned);
    this.state.turns = (this.state.turns + 1) % 4;
    this.state.pan = { x: 0, y: 0 };
  }

  /** "还原": zoom, position, turn and frame as they started. */
  reset(): void {
    this.state.turns = 0;
    this.state.zoom = 1;
    this.state.pan = { x: 0, y: 0 };
    this.state.frame = this.state.picture && wholePicture(this.state.picture);
  }

  pressStart(point: Point): void {
    this.state.pressing = true;
    const frame = this.screenFrame;
    const handle = frame && handleAt(point, frame);
    if (handle && this.state.frame) this.drag = { kind: 'frame', handle, from: point, start: this.state.frame };
    else this.drag = { kind: 'pan', from: point, start: this.state.pan };
  }

  pressMove(point: Point): void {
    const drag = this.drag;
    const at = this.placement;
    const turned = this.turned;
    if (!drag || !at || !turned) return;
    const dx = point.x - drag.from.x;
    const dy = point.y - drag.from.y;
    if (drag.kind === 'frame') this.state.frame = dragFrame(drag.start, drag.handle, dx / at.scale, dy / at.scale, turned, at.scale);
    else if (this.state.zoom > 1) this.state.pan = { x: drag.start.x + dx, y: drag.start.y + dy };
  }

  pressEnd(): void {
    this.state.pressing = false;
    this.drag = null;
  }

  zoomBy(factor: number): void {
    this.state.zoom = Math.min(MAX_ZOOM, Math.max(1, this.state.zoom * factor));
    if (this.state.zoom === 1) this.state.pan = { x: 0, y: 0 };
  }

  /** What the crop is made from. */
  cropState(): EditorCropState {
    const turned = this.turned;
    const frame = turned && this.state.frame && roundedFrame(this.state.frame, turned);
    const needCrop = !!(turned && frame) && (frame.x !== 0 || frame.y !== 0 || frame.width !== turned.width || frame.height !== turned.height);
    return { file: this.args.file, quarterTurns: this.state.turns, cropRect: frame, needCrop };
  }

  cancel(): void {
    this.navigator.pop();
  }

  /**
   * "完成": the crop into the gallery, its path to the caller while "上传中" shows, then the page closes. Any
   * failure keeps the page open without a message; a second tap while one runs does nothing.
   */
  async finish(): Promise<void> {
    if (this.state.isSaving) return;
    runInAction(() => (this.state.isSaving = true));
    try {
      const info = await cropImageDataWithNativeLibrary(this.cropState());
      if (!info.data) throw new Error('裁剪没有得到图片');
      const saved = await ImageSaver.save(info.data);
      overlays.showLoading('上传中', 60_000);
      await this.args.onFinish(saved);
      this.navigator.pop();
    } catch (error) {
      LogUtil.error('裁剪图片失败: ', error);
    } finally {
      runInAction(() => (this.state.isSaving = false));
      overlays.dismissLoading();
    }
  }
}
