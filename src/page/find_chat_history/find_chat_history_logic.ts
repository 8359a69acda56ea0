import { runInAction } from 'mobx';
import { messageDatabase } from '../../database/message_database';
import type { Message } from '../../database/model/message';
import { Controller } from '../../kit/controller';
import { TextInputController } from '../../kit/text_input_controller';
import { navigateTo } from '../../kit/route_table';
import { RefreshController } from '../../component/refresh/refresh_controller';
import { IM } from '../../util/im';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import { chatArgsOf, oppositeIdOf } from '../search/chat_target';
import { FindChatHistoryState, HistorySearchStage } from './find_chat_history_state';
import { historyRowText } from './history_row_text';

/** Searches one conversation's stored messages, 20 hits a page, newest first. */
export class FindChatHistoryLogic extends Controller {
  readonly state: FindChatHistoryState;
  readonly field = new TextInputController();
  readonly refreshController = new RefreshController();

  /** `conversationId`: "group_" and the group id. */
  constructor(conversationId: string) {
    super();
    this.state = new FindChatHistoryState(conversationId);
  }

  override onClose(): void {
    this.refreshController.dispose();
  }

  /** The first page of a new search with the field's trimmed text. */
  async searchMessageFromLocal(): Promise<void> {
    const keyword = this.field.text.trim();
    if (keyword === '') {
      ToastUtil.show(IM.text('请输入搜索内容'));
      return;
    }
    this.refreshController.resetNoData();
    runInAction(() => {
      this.state.messageList.clear();
      this.state.page = 1;
      this.state.keyword = keyword;
    });
    LogUtil.info('搜索开始 ', keyword);
    try {
      await this.loadFirstPage();
      this.refreshController.refreshCompleted();
    } catch (error) {
      LogUtil.error('搜索聊天记录失败: ', error);
      this.refreshController.refreshFailed();
    }
  }

  /** The next page of the search that filled the list; an empty page ends the paging. */
  async searchMessageFromLocalMore(): Promise<void> {
    if (this.state.isHave === HistorySearchStage.empty) {
      this.refreshController.loadComplete();
      return;
    }
    try {
      const hits = await messageDatabase.searchConversationMessage(this.state.conversationId, this.state.keyword, this.state.page);
      runInAction(() => {
        if (hits.length > 0) {
          this.state.messageList.push(...hits);
          this.state.page += 1;
        } else {
          this.state.isHave = HistorySearchStage.allShown;
        }
      });
      this.refreshController.loadComplete();
    } catch (error) {
      LogUtil.error('加载更多聊天记录失败: ', error);
      this.refreshController.loadFailed();
    }
  }

  /** The first page again after a visit to a hit, so that hits recalled or deleted meanwhile go. */
  async getMessageFromLocal(): Promise<void> {
    runInAction(() => this.state.messageList.clear());
    try {
      await this.loadFirstPage();
    } catch (error) {
      LogUtil.error('刷新聊天记录失败: ', error);
    }
  }

  getMessageContent(message: Message): string {
    return historyRowText(message);
  }

  getOppositeId(message: Message): number {
    return oppositeIdOf(this.state.conversationId, message);
  }

  /** Opens the chat at the hit, then refreshes the hits once it is closed. */
  async openHit(message: Message): Promise<void> {
    const args = chatArgsOf(this.state.conversationId, this.getOppositeId(message));
    await navigateTo('chat', { ...args, findMessageId: message.id });
    if (!this.isClosed) await this.getMessageFromLocal();
  }

  private async loadFirstPage(): Promise<void> {
    runInAction(() => (this.state.page = 1));
    const hits = await messageDatabase.searchConversationMessage(this.state.conversationId, this.state.keyword, 1);
    runInAction(() => {
      if (hits.length > 0) {
        this.state.messageList.push(...hits);
        this.state.page += 1;
        this.state.isHave = HistorySearchStage.shown;
      } else {
        this.state.isHave = HistorySearchStage.empty;
      }
    });
  }
}
