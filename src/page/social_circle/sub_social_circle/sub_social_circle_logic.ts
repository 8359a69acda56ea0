import { action, makeObservable, runInAction } from 'mobx';
import { SelectImageGridLogic } from '../../../component/custom_image_widget/select_image_grid_logic';
import { ImageUtil } from '../../../component/select_image_util/image_util';
import { VideoUtil } from '../../../component/select_image_util/video_util';
import { RichTextController } from '../../../component/special_text/rich_text_controller';
import { Controller } from '../../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../../kit/navigator';
import * as momentsApi from '../../../network/api/moments';
import { platform } from '../../../platform/platform';
import { IM } from '../../../util/im';
import { dismissLoading, showLoading } from '../../../util/loading';
import { LogUtil } from '../../../util/log_util';
import { ToastUtil } from '../../../util/toast_util';
import { CommentFocus } from '../comment_focus';
import { reloadAfterPublish } from '../moment_reloads';
import { decimalText, uploadProgressText } from './publish_form';
import { SubSocialCircleState } from './sub_social_circle_state';

export const POST_MAX_LENGTH = 400;
/** A picture of this many bytes or more is refused when publishing. */
export const PUBLISH_IMAGE_MAX_BYTES = 20 * 1024 * 1024;
/** A video of this many bytes or more is refused. */
export const PUBLISH_VIDEO_MAX_BYTES = 100 * 1024 * 1024;
export const ALBUM_SCENE = '发布朋友圈时使用图库';
const VIDEO_SCENE = '发布朋友圈视频时使用视频库';
/** The emoji bar hangs this far below the screen while the input is closed. */
const HIDDEN_BAR_OFFSET = -50;
const PANEL_SHARE = 0.3;

/** The publishing screen's controller: the post's text, its pictures or one video, the checks and the upload. */
export class SubSocialCircleLogic extends Controller {
  readonly state = new SubSocialCircleState();
  readonly text = new RichTextController();
  readonly grid = new SelectImageGridLogic(this.state.images, IM.text(ALBUM_SCENE));
  /** The text field's focus as this controller asks for it; the keyboard is up while the field holds it. */
  readonly focus = new CommentFocus();
  /** A publish under way: a second "发表" does nothing until it ends. */
  private publishing = false;

  constructor(private readonly navigator: ScreenNavigator = appNavigator) {
    super();
    makeObservable(this, { tapField: action, closeInput: action, keyboardChanged: action, toggleEmoji: action, removeVideo: action });
  }

  /** A tap on the field: the keyboard is coming; an open panel stays open under it. */
  tapField(): void {
    this.state.isEnterText = true;
  }

  unFocus(): void {
    this.focus.unfocus();
  }

  /** A tap on the body that no control takes. */
  closeInput(): void {
    this.focus.unfocus();
    this.state.isEnterText = false;
    this.state.isEmoji = false;
  }

  /** The keyboard going away closes the input unless the panel is open. */
  keyboardChanged(shown: boolean): void {
    if (!shown && !this.state.isEmoji) this.closeInput();
  }

  /** The emoji bar: the keyboard replaces the open panel, or the panel the keyboard. */
  toggleEmoji(): void {
    if (this.state.isEmoji) {
      this.state.isEmoji = false;
      this.state.isEnterText = true;
      this.focus.requestFocus();
      return;
    }
    // The panel is marked open first, so the keyboard going away keeps it.
    this.state.isEmoji = true;
    this.state.isEnterText = false;
    this.focus.unfocus();
  }

  /** The emoji bar's distance from the bottom edge. */
  getKeyboardHeight(screen: { bottomInset: number; height: number }): number {
    if (!this.state.isEnterText && !this.state.isEmoji) return HIDDEN_BAR_OFFSET;
    return Math.max(screen.bottomInset, screen.height * PANEL_SHARE);
  }

  /** Appends "[name]" at the end of the text, unless that takes it past the limit. */
  addEmoji(name: string): void {
    const token = `[${name}]`;
    if (this.text.text.length + token.length > POST_MAX_LENGTH) {
      ToastUtil.show('长度超过限制，无法添加表情包');
      return;
    }
    this.text.text = this.text.text + token;
  }

  /** "选择视频" or a tap on the chosen video's poster: one video and its first frame, replacing any chosen. */
  async chooseVideo(): Promise<void> {
    if (this.state.images.length > 0) {
      ToastUtil.show('视频和图片您只能选择一种');
      return;
    }
    const video = await ImageUtil.selectVideo(IM.text(VIDEO_SCENE));
    if (video === null) return;
    const thumbnail = await VideoUtil.getVideoThumbnail(video);
    runInAction(() => {
      this.state.videoThumbnail = thumbnail;
      this.state.video = video;
    });
  }

  removeVideo(): void {
    this.state.video = '';
    this.state.videoThumbnail = '';
  }

  /** "发表": the checks in their order, then the upload; a press while one runs does nothing. */
  async publish(): Promise<void> {
    if (this.publishing) return;
    this.publishing = true;
    try {
      await this.checkAndUpload();
    } finally {
      this.publishing = false;
    }
  }

  private async checkAndUpload(): Promise<void> {
    const content = this.text.text;
    if (content.length === 0) return ToastUtil.show('请填写你的想法');
    if (content.length > POST_MAX_LENGTH) return ToastUtil.show('请不要输入过长的文字');
    const images = [...this.state.images];
    for (const [index, path] of images.entries()) {
      const size = (await platform().files.stat(path))?.size;
      if (size !== undefined && size >= PUBLISH_IMAGE_MAX_BYTES) {
        ToastUtil.show(`第${index + 1}张图片大小超过了20MB`);
        this.grid.remove(index);
        return;
      }
    }
    const aspectRatio = images.length === 1 ? await this.aspectRatioOf(images[0]) : 1;
    const { video, videoThumbnail } = this.state;
    if (video !== '' && ((await platform().files.stat(video))?.size ?? 0) >= PUBLISH_VIDEO_MAX_BYTES) {
      ToastUtil.show('视频大小不能超过100MB');
      this.removeVideo();
      return;
    }
    const moment = { imagePaths: images, video: video === '' ? undefined : { path: video, thumbnailPath: videoThumbnail }, content, aspectRatio: decimalText(aspectRatio) };
    try {
      await momentsApi.addMoment(moment, (sent, total) => showLoading(uploadProgressText(sent, total)));
      ToastUtil.show('发布成功');
      reloadAfterPublish();
      this.navigator.pop();
    } catch (error) {
      LogUtil.debug('发布朋友圈失败', error instanceof Error ? error.stack : error);
    } finally {
      dismissLoading();
    }
  }

  /** The one picture's width over its height; 1 when it does not decode. */
  private async aspectRatioOf(path: string): Promise<number> {
    try {
      const { width, height } = await platform().imageInfo.size(path);
      LogUtil.debug(`width: ${width}`);
      LogUtil.debug(`height: ${height}`);
      return height > 0 ? width / height : 1;
    } catch (error) {
      LogUtil.debug('读取图片尺寸失败', error instanceof Error ? error.message : error);
      return 1;
    }
  }
}
