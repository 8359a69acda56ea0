import { runInAction } from 'mobx';
import { navigateTo } from '../../kit/route_table';
import type { Message } from '../../database/model/message';
import { Controller } from '../../kit/controller';
import { LogUtil } from '../../util/log_util';
import { loadMergedForward, type MergedForwardSource } from './merged_forward_load';
import { galleryOf } from './merged_forward_rows';
import { MergeForwardState } from './merge_forward_state';

export type MergeForwardArgs = MergedForwardSource & {
  /** The chat the first viewer was opened from; nested viewers get it unchanged. */
  conversationId: string;
  /** The opening's time in ms: every opening is a screen of its own. */
  key: number;
};

/** One opening of the merged-forward viewer; it loads once, and a close before the end abandons the load. */
export class MergeForwardLogic extends Controller {
  readonly state = new MergeForwardState();

  constructor(readonly args: MergeForwardArgs) {
    super();
  }

  static tagFor(args: MergeForwardArgs): string {
    return String(args.key);
  }

  override async onInit(): Promise<void> {
    const messages = await loadMergedForward(this.args, () => this.isClosed);
    if (this.isClosed) return;
    runInAction(() => {
      this.state.messages = messages ?? [];
      this.state.stage = messages ? 'loaded' : 'failed';
    });
  }

  openGallery(tapped: Message): void {
    const { images, index, isLocal } = galleryOf(this.state.messages, tapped);
    LogUtil.info('images: ', images);
    LogUtil.info('imageMessage: ', tapped.content);
    LogUtil.info('defaultIndex: ', index);
    void navigateTo('photoViewGallery', { images, index, horizontal: true, isLocal });
  }
}
