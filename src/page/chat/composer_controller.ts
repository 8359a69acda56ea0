import { action, makeObservable, runInAction } from 'mobx';
import { GroupUserNicknameLogic } from '../../component/group_user_nickname/group_user_nickname_logic';
import { RichTextController } from '../../component/special_text/rich_text_controller';
import { UserDao } from '../../dao/user_dao';
import { Conversation, ConversationType } from '../../database/model/conversation';
import type { Message } from '../../database/model/message';
import { findLogic } from '../../kit/locator';
import { IM } from '../../util/im';
import { inBackground } from '../../util/in_background';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import { ConversationLogic } from '../conversation/conversation_logic';
import type { ChatPanelController } from './chat_panel_controller';
import type { ChatTarget } from './chat_target';
import { PanelType } from './component/panel_type';
import { bindComposerText } from './composer_text';
import { UndoController } from '../../component/special_text/undo_controller';
import * as operations from './composer_operations';
import { ComposerState } from './composer_state';
import { dropRemovedMentions, INPUT_MAX_LENGTH, removedPart } from './mention_rules';

// The composer of a chat: its text kept with the field and saved as the draft, the mentions made in it,
// the quote, the emoji and tool panels and the send button.

/** The input's selection as the composer reports it; -1 when it has none. */
export interface InputSelection {
  base: number;
  extent: number;
}

const NO_SELECTION: InputSelection = { base: -1, extent: -1 };

export class ComposerController {
  readonly state: ComposerState;
  /** The composer's field; kept as one with `state.inputText` while the chat is open. */
  readonly textController = new RichTextController();
  /** The composer field's edit history (undo and redo). */
  readonly undoController = new UndoController();
  private unbindText: (() => void) | null = null;

  constructor(
    target: ChatTarget,
    /** The keyboard, emoji or tool panel under the composer. */
    readonly panelController: ChatPanelController,
    /** A group member's name is to be picked after a typed "@". */
    private readonly onMentionStarted: () => void,
  ) {
    this.state = new ComposerState(target);
    makeObservable<ComposerController, 'showDraft'>(this, {
      showDraft: action,
      clearInput: action,
      quote: action,
      onInputChange: action,
      handleEdit: action,
      checkRemovedMentions: action,
      addAtUser: action,
      completeMention: action,
    });
  }

  get isGroup(): boolean {
    return ConversationType.checkIsGroup(this.state.conversationId);
  }

  /** The chat opens: a stored draft comes back into the composer. */
  showStoredDraft(): void {
    const draft = UserDao.getDraftText(this.state.conversationId);
    if (draft) this.showDraft(draft);
  }

  /** From now on the field and the text are kept together, and every edit runs `handleEdit`. */
  bindText(): void {
    this.unbindText = bindComposerText(this);
  }

  /** The chat closes: text left in the composer is kept as the draft and marked on the conversation list. */
  close(): void {
    const state = this.state;
    if (state.inputText !== '') {
      LogUtil.info('存储草稿');
      inBackground(UserDao.setDraftText(state.conversationId, state.inputText.trim()), '存储草稿失败: ');
      const drafts = findLogic(ConversationLogic)?.state.draftMap;
      if (drafts) {
        runInAction(() => {
          drafts.delete(state.conversationId);
          drafts.set(state.conversationId, true);
        });
      }
    }
    this.unbindText?.();
  }

  clearInput(): void {
    this.state.inputText = '';
  }

  sendInput(): void {
    operations.sendInput(this);
  }

  addEmoji(name: string): void {
    operations.addEmoji(this.state, name);
  }

  toggleEmoji(): void {
    operations.togglePanel(this, PanelType.emoji);
  }

  toggleTool(): void {
    operations.togglePanel(this, PanelType.tool);
  }

  dismissPanels(): void {
    operations.dismissPanels(this);
  }

  dropQuote(): void {
    operations.clearQuote(this.state);
  }

  quote(message: Message): void {
    this.state.referenceMessage = message;
  }

  /** The field's change callback: in a group, a text ending with "@" starts a mention. */
  onInputChange(text: string): void {
    if (this.state.inputText !== text) this.state.inputText = text;
    if (!this.isGroup || text === '' || !text.endsWith('@')) return;
    this.onMentionStarted();
  }

  /** Runs on every change of the input's text or caret: the length cap, the draft, and dropped mentions. */
  handleEdit(selection: InputSelection = NO_SELECTION): void {
    const state = this.state;
    const text = state.inputText;
    if (text.length > INPUT_MAX_LENGTH) {
      state.inputText = text.slice(0, INPUT_MAX_LENGTH);
      ToastUtil.show(IM.text('内容超出限制'));
      this.handleEdit(selection);
      return;
    }
    const trimmed = text.trim();
    if (trimmed !== '') inBackground(UserDao.setDraftText(state.conversationId, trimmed), '存储草稿失败: ');
    else inBackground(UserDao.removeDraftText(state.conversationId), '删除草稿失败: ');
    if (trimmed.length < state.lastDraftLength && removedPart(state.lastDraftText, trimmed, selection.base, selection.extent).includes('@')) {
      this.checkRemovedMentions(trimmed);
    }
    state.lastDraftText = trimmed;
    state.lastDraftLength = trimmed.length;
  }

  /** Forgets the mentions whose "@name " is no longer in the text. */
  checkRemovedMentions(text: string): void {
    const state = this.state;
    dropRemovedMentions(text, state.atIds, state.atUserMap);
    if (state.atIds.length === 0) state.isAt = false;
  }

  /** Appends "@name " to the input and records the mention. */
  addAtUser(name: string, userId: number): void {
    this.state.inputText = `${this.state.inputText}@${name} `;
    this.recordMention(name, userId);
  }

  /** The name picked after a typed "@", and the mention recorded. */
  completeMention(name: string, userId: number): void {
    this.state.inputText = `${this.state.inputText}${name} `;
    this.recordMention(name, userId);
  }

  /** A long press on a peer's avatar in a group: "@" + the member's shown group nickname + " ". */
  mentionByAvatar(senderId: number): void {
    if (!this.isGroup) return;
    const groupId = Conversation.getGroupIdByConversationId(this.state.conversationId);
    const nickname = findLogic(GroupUserNicknameLogic, `${groupId}${senderId}`);
    if (!nickname) return;
    this.addAtUser(nickname.getNickname(), senderId);
  }

  private showDraft(draft: string): void {
    this.state.inputText = draft;
  }

  /** A mention of `name` stands in the text from now on (picked, or brought back by an undo). */
  recordMention(name: string, userId: number): void {
    const state = this.state;
    state.atIds.push(userId);
    state.isAt = true;
    state.atUserMap.set(name, userId);
  }
}
