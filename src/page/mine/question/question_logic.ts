import { runInAction } from 'mobx';
import { ImageCompressUtil } from '../../../component/select_image_util/image_compress_util';
import { albumPicture } from '../../../component/select_image_util/picture_sources';
import { Controller } from '../../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../../kit/navigator';
import { TextInputController } from '../../../kit/text_input_controller';
import * as suggestionsApi from '../../../network/api/suggestions';
import { dismissLoading, showLoading } from '../../../util/loading';
import { LogUtil } from '../../../util/log_util';
import { ToastUtil } from '../../../util/toast_util';
import { QuestionState } from './question_state';

export const DESCRIPTION_MAX_LENGTH = 200;
const ALBUM_PURPOSE = '提交问题时使用图库';

/** The feedback screen's controller: one picture uploaded ahead, then the text sent with its path. */
export class QuestionLogic extends Controller {
  readonly state = new QuestionState();
  readonly description = new TextInputController(DESCRIPTION_MAX_LENGTH);

  constructor(private readonly navigator: ScreenNavigator = appNavigator) {
    super();
  }

  /** A picked picture replaces the attached one once uploaded; a failure keeps the one there was. */
  async pickImage(): Promise<void> {
    const picked = await albumPicture(ALBUM_PURPOSE);
    if (picked === null) return;
    showLoading('正在上传图片...');
    try {
      const compressed = await new ImageCompressUtil().imageCompressAndGetFile(picked);
      const url = await suggestionsApi.uploadImage(compressed);
      runInAction(() => (this.state.imageUrl = url));
    } catch (error) {
      LogUtil.debug('上传图片失败', error instanceof Error ? error.stack : error);
    } finally {
      dismissLoading();
    }
  }

  /** Sends the text with the picture's path (empty for none) and closes the screen; a failure keeps both. */
  async submit(): Promise<void> {
    const content = this.description.text;
    if (content === '') {
      ToastUtil.show('请输入问题');
      return;
    }
    showLoading('提交中...');
    try {
      await suggestionsApi.submitSuggestion(content, this.state.imageUrl);
      ToastUtil.show('提交成功');
      this.navigator.pop();
    } catch (error) {
      LogUtil.debug('提交问题失败', error instanceof Error ? error.stack : error);
    } finally {
      dismissLoading();
    }
  }
}
