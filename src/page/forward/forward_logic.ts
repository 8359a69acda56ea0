import { runInAction } from 'mobx';
import { conversationDatabase } from '../../database/conversation_database';
import { Conversation } from '../../database/model/conversation';
import type { Message } from '../../database/model/message';
import { Controller } from '../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../kit/navigator';
import { ApiError, MALFORMED_ANSWER_CODE } from '../../network/api_client';
import { upMergeForwardHtml } from '../../network/api/merge_forward';
import { ForwardMessage } from '../../message/forward_message';
import { MERGE_FORWARD_TITLE, MergeForwardMessage } from '../../message/merge_forward_message';
import { platform } from '../../platform/platform';
import { currentSender } from '../../message/send_pipeline';
import { now } from '../../util/clock';
import { inBackground } from '../../util/in_background';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import { isGroupConversation } from '../search/chat_target';
import { ForwardState, ForwardType, type ForwardArgs } from './forward_state';
import { mergedForwardFileName, mergedForwardFileText, previewLines } from './merged_forward_file';

const MERGE_FAILED = '合并转发失败';

/** Picks a stored conversation and forwards to it the one way the chat asked for. */
export class ForwardLogic extends Controller {
  readonly state: ForwardState;

  constructor(
    args: ForwardArgs,
    private readonly navigator: ScreenNavigator = appNavigator,
  ) {
    super();
    this.state = new ForwardState(args);
  }

  override async onInit(): Promise<void> {
    const stored = await conversationDatabase.getConversationList();
    stored.sort((a, b) => b.lastMessageTime - a.lastMessageTime);
    runInAction(() => this.state.conversationList.replace(stored));
  }

  getGroupIdByConversationId(conversationId: string): string {
    return Conversation.getGroupIdByConversationId(conversationId);
  }

  /** The group id of a group target, else the target's peer. */
  receiverIdOf(target: Conversation): number {
    return isGroupConversation(target.conversationId) ? Number.parseInt(this.getGroupIdByConversationId(target.conversationId), 10) : target.userId;
  }

  /** The confirmed forward: starts the sends (none is waited for) and closes the screen. */
  forwardTo(target: Conversation): void {
    const { forwardType, findMessageId } = this.state;
    const receiverId = this.receiverIdOf(target);
    const sendCopy = (message: Message) =>
      inBackground(new ForwardMessage({ message, conversationId: target.conversationId, receiverId, findMessageId }).send(), '转发消息失败: ');
    if (forwardType === ForwardType.one) sendCopy(this.state.message);
    else if (forwardType === ForwardType.oneByOne) for (const message of this.oldestFirst()) sendCopy(message);
    else inBackground(this.generateHtmlFromMessages(target.conversationId, target), '合并转发失败: ');
    this.navigator.pop();
  }

  /**
   * The merged way: writes the file, uploads it and sends one chat-record message. It works from its own
   * sorted copy and runs on after the screen has closed.
   */
  async generateHtmlFromMessages(conversationId: string, conversation: Conversation): Promise<void> {
    const messages = this.oldestFirst();
    const receiverId = this.receiverIdOf(conversation);
    const findMessageId = this.state.findMessageId;
    let path: string;
    try {
      path = `${await platform().files.folder('documents')}/${mergedForwardFileName(now())}`;
      await platform().files.writeText(path, mergedForwardFileText(messages));
    } catch (error) {
      LogUtil.error('Error writing file: ', error);
      ToastUtil.show(MERGE_FAILED);
      return;
    }
    let url: string | null;
    try {
      url = await upMergeForwardHtml(path, path.slice(path.lastIndexOf('/') + 1));
    } catch (error) {
      // The HTTP client has shown the server's message; only an answer it could not read is ours to tell.
      LogUtil.error('上传合并转发文件失败: ', error);
      if (error instanceof ApiError && error.code === MALFORMED_ANSWER_CODE) ToastUtil.show(MERGE_FAILED);
      return;
    }
    if (url === null) {
      ToastUtil.show(MERGE_FAILED);
      return;
    }
    const sender = currentSender();
    await new MergeForwardMessage({
      content: MERGE_FORWARD_TITLE,
      url,
      path,
      contentList: JSON.stringify(previewLines(messages)),
      senderId: sender.userId,
      receiverId,
      conversationId,
      senderNickname: sender.nickname,
      senderAvatar: sender.avatar,
      findMessageId,
    }).send();
  }

  private oldestFirst(): Message[] {
    return [...this.state.messages].sort((a, b) => (a.timestamp ?? 0) - (b.timestamp ?? 0));
  }
}
