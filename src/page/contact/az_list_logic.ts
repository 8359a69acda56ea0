import { action, makeObservable } from 'mobx';
import { Conversation } from '../../database/model/conversation';
import type { Group } from '../../database/model/group';
import { Controller } from '../../kit/controller';
import { findLogic } from '../../kit/locator';
import { navigateTo } from '../../kit/route_table';
import { getManageGroup, readAllGroupApplication } from '../../network/api/contacts';
import { blackListStore } from '../../store/black_list_store';
import { dismissLoading, showLoading } from '../../util/loading';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import { AzListPageState, ContactsView } from './az_list_page_state';

/**
 * The contacts tab: friends by letter (from the contact store), the groups (from the server) and the black
 * list (the black-list store's rows, paged in from the server). The home route registers it; until the tab is
 * first shown, refreshes asked of it do nothing, and the tab's first showing loads both lists.
 */
export class AzListLogic extends Controller {
  readonly state = new AzListPageState();
  private shown = false;

  constructor() {
    super();
    makeObservable(this, { selectTab: action, selectLetter: action, endLetter: action });
  }

  /** The tab once it has been shown, for the screens that change its groups. */
  static shownInstance(): AzListLogic | undefined {
    const logic = findLogic(AzListLogic);
    return logic?.shown ? logic : undefined;
  }

  static refreshGroupList(): Promise<void> {
    return AzListLogic.shownInstance()?.refreshGroupList() ?? Promise.resolve();
  }

  static refreshBlackList(): Promise<void> {
    return AzListLogic.shownInstance()?.refreshBlackList() ?? Promise.resolve();
  }

  /** The tab is on screen for the first time. */
  tabShown(): void {
    if (this.shown) return;
    this.shown = true;
    this.refreshLists();
  }

  /** A switch button; back on the friends, both server lists load again. */
  selectTab(view: ContactsView): void {
    this.state.tabIndex = view;
    if (view === ContactsView.friends) this.refreshLists();
  }

  refreshGroupList(): Promise<void> {
    return this.state.groups.refresh({ leading: getManageGroup, after: readAllGroupApplication });
  }

  loadMoreGroupList(): Promise<void> {
    return this.state.groups.loadMore();
  }

  refreshBlackList(): Promise<void> {
    return this.state.blackList.refresh();
  }

  loadMoreBlackList(): Promise<void> {
    return this.state.blackList.loadMore();
  }

  async removeBlackList(otherUserId: number): Promise<void> {
    showLoading();
    try {
      await blackListStore.remove(otherUserId);
      ToastUtil.show('移除成功');
      void this.refreshBlackList();
    } catch (error) {
      LogUtil.info('移除黑名单失败: ', error);
    } finally {
      dismissLoading();
    }
  }

  /** The index bar chose the letter at `index`: the bubble shows it; gives the section to bring to the top. */
  selectLetter(index: number, anchorY: number): number {
    const section = this.state.sectionList[index];
    if (!section) return -1;
    this.state.cursorInfo = { letter: section.tag, anchorY };
    return index;
  }

  endLetter(): void {
    this.state.cursorInfo = null;
  }

  openFriend(userId: number): void {
    void navigateTo('userProfile', { userId, isFriend: true });
  }

  openBlackListed(userId: number): void {
    void navigateTo('userProfile', { userId });
  }

  /** Pending join requests open their tab; otherwise the group's chat. */
  openGroup(group: Group): void {
    if (group.groupApplicationCount !== 0) {
      void navigateTo('groupNotice', { groupId: group.groupId, targetIndex: 1 });
      return;
    }
    void navigateTo('chat', {
      conversationId: Conversation.generateGroupId(group.groupId),
      oppositeId: Number.parseInt(group.groupId, 10),
      conversationName: group.groupName,
    });
  }

  override onClose(): void {
    this.state.groups.clear();
    this.state.blackList.clear();
  }

  private refreshLists(): void {
    void this.refreshGroupList();
    void this.refreshBlackList();
  }
}
