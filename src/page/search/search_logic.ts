import { runInAction } from 'mobx';
import { contactDatabase } from '../../database/contact_database';
import { conversationDatabase } from '../../database/conversation_database';
import { messageDatabase } from '../../database/message_database';
import type { Message } from '../../database/model/message';
import { Controller } from '../../kit/controller';
import { TextInputController } from '../../kit/text_input_controller';
import { navigateTo } from '../../kit/route_table';
import { IM } from '../../util/im';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import { chatArgsOf, oppositeIdOf } from './chat_target';
import { ConversationSearchVO } from './conversation_search_vo';
import { SearchState } from './search_state';

/** The home search: stored contacts by name and the newest stored message hit of each conversation. */
export class SearchLogic extends Controller {
  readonly state = new SearchState();
  readonly field = new TextInputController();

  /** Runs one search with the keyword as typed (not trimmed); a failing store query ends it where it failed. */
  async searchPeople(keyword: string): Promise<void> {
    if (keyword === '') {
      ToastUtil.show(IM.text('请输入搜索内容'));
      return;
    }
    try {
      const contacts = await contactDatabase.searchContact(keyword);
      runInAction(() => (this.state.contactList = contacts));
      LogUtil.info('contactList ', contacts.length);
      const stored = new Set((await conversationDatabase.getConversationList()).map((row) => row.conversationId));
      const hits = await messageDatabase.searchConversationMessageLast(keyword);
      const found = hits.filter((hit) => hit.conversationId !== null && stored.has(hit.conversationId)).map((hit) => this.toHit(hit));
      runInAction(() => {
        this.state.conversationSearchList = found;
        this.state.isSearch = true;
      });
    } catch (error) {
      LogUtil.error('搜索失败: ', error);
    }
  }

  /** The group id of a group conversation, else the other party of the message, as decimal text. */
  getUserID(conversationId: string, message: Message): string {
    return String(oppositeIdOf(conversationId, message));
  }

  openContact(userId: number): void {
    void navigateTo('userProfile', { userId });
  }

  /** The chat of the hit, at its newest messages. */
  openHit(hit: ConversationSearchVO): void {
    void navigateTo('chat', chatArgsOf(hit.conversationId, hit.oppositeId));
  }

  private toHit(message: Message): ConversationSearchVO {
    const conversationId = message.conversationId!;
    return new ConversationSearchVO({
      conversationId,
      oppositeId: Number.parseInt(this.getUserID(conversationId, message), 10),
      text: message.textContent ?? '',
      timestamp: message.timestamp ?? 0,
    });
  }
}
