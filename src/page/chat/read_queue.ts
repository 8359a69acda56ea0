import { ConversationType } from '../../database/model/conversation';
import type { Message } from '../../database/model/message';
import { sendReadStatus } from '../../message/read_status';
import { globalServices } from '../../services/global_services';
import { LogUtil } from '../../util/log_util';
import type { ChatTarget } from './chat_target';
import { ReadQueueState } from './read_queue_state';

// The read receipts of a one-to-one chat: a received message at least half on screen is reported read once,
// in a batch sent 500 ms after the last newly seen one, and whatever is queued when the chat closes.

const READ_RECEIPT_PAUSE_MS = 500;

export class ReadQueue {
  readonly state = new ReadQueueState();

  constructor(private readonly target: ChatTarget) {}

  onMessageVisible(message: Message, visibleFraction: number): void {
    if (message.isPeerRead || ConversationType.checkIsGroup(this.target.conversationId) || message.senderId === globalServices().userId) return;
    const fp = message.fp;
    LogUtil.debug('handleVisibilityChanged: ', fp ?? '');
    const state = this.state;
    if (visibleFraction < 0.5 || !fp || state.reportedFps.has(fp)) return;
    state.reportedFps.add(fp);
    state.readFpQueue.push(fp);
    if (state.readTimer !== null) clearTimeout(state.readTimer);
    state.readTimer = setTimeout(() => {
      state.readTimer = null;
      void this.sendReadStatusToServer();
    }, READ_RECEIPT_PAUSE_MS);
  }

  async sendReadStatusToServer(): Promise<void> {
    const state = this.state;
    if (state.readFpQueue.length === 0) return;
    const batch = state.readFpQueue;
    state.readFpQueue = [];
    await sendReadStatus(batch, this.target, state.reportedFps);
  }

  /** The chat closes: no pause runs on, and what is queued goes now. */
  close(): void {
    const state = this.state;
    if (state.readTimer !== null) clearTimeout(state.readTimer);
    state.readTimer = null;
    void this.sendReadStatusToServer();
  }
}
