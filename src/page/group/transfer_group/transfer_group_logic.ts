import { makeObservable, observableRef, runInAction } from 'mobx';
import { GroupIdentity } from '../../../database/model/group_identity';
import { Controller } from '../../../kit/controller';
import { appNavigator, type Route, type ScreenNavigator } from '../../../kit/navigator';
import type { Screen } from '../../../kit/screen';
import * as adminApi from '../../../network/api/group_admin';
import { displayCache } from '../../../component/display_refetch';
import { globalServices } from '../../../services/global_services';
import { inBackground } from '../../../util/in_background';
import { dismissLoading, showLoading } from '../../../util/loading';
import { LogUtil } from '../../../util/log_util';
import { GroupAllMemberVO, loadSortedMembers } from '../group_all_member_vo';
import { reloadOpenGroupChat } from '../open_group_detail';

export class TransferGroupState {
  groupAllMemberVO = new GroupAllMemberVO();

  constructor(readonly groupId: string) {
    makeObservable(this, { groupAllMemberVO: observableRef });
  }
}

/** "转让群主": every member but the owner, and the hand-over to one of them. */
export class TransferGroupLogic extends Controller {
  readonly state: TransferGroupState;

  /** `screen` is the transfer screen, so that the hand-over closes it and the two pages beneath it, and no other. */
  constructor(
    groupId: string,
    private readonly navigator: ScreenNavigator = appNavigator,
    private readonly screen?: Screen,
  ) {
    super();
    this.state = new TransferGroupState(groupId);
  }

  override onInit(): void {
    inBackground(this.getGroupAllMembers(), '获取群成员失败: ');
  }

  async getGroupAllMembers(): Promise<void> {
    const members = await loadSortedMembers(this.state.groupId, (member) => member.identity !== GroupIdentity.owner);
    runInAction(() => (this.state.groupAllMemberVO = members));
  }

  /**
   * The confirmation's "确认": the transfer screen closes at once; once the server has taken it, the settings
   * and detail pages beneath close too, those of them still on the stack.
   */
  async updateGroupOwner(newOwner: number): Promise<void> {
    const { groupId } = this.state;
    const [own, ...beneath] = this.pagesFromOwn();
    if (own) this.navigator.close(own);
    showLoading('正在转让群主');
    try {
      await adminApi.updateGroupOwner(groupId, newOwner);
    } catch (error) {
      LogUtil.error('转让群主失败: ', error);
      return;
    } finally {
      dismissLoading();
    }
    const cache = displayCache();
    await cache.updateGroupUserIdentity(groupId, String(newOwner), GroupIdentity.owner);
    await cache.updateGroupUserIdentity(groupId, String(globalServices().userId), GroupIdentity.member);
    for (const page of beneath) this.navigator.close(page);
    // The chat the user lands on no longer takes the user for the owner.
    reloadOpenGroupChat(groupId);
  }

  /** This screen's page and the two beneath it (settings, detail), top first. */
  private pagesFromOwn(): Route[] {
    const pages = this.navigator.routes.filter((route) => !route.isPopup);
    const index = pages.findIndex((route) => route.screen === this.screen);
    return index < 0 ? [] : pages.slice(Math.max(0, index - 2), index + 1).reverse();
  }
}
