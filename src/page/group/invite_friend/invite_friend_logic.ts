/*
 * Loads the invitation picker's data, keeps its marks and sends the invitation. On start the
 * member ids are fetched, then the friends; after that the rows read isMember and isSelected and
 * call toggle, which changes the request object that submit later sends. A request that fails is
 * logged and not thrown to the caller, and the picker closes only after a successful invitation.
 */
import { runInAction } from 'mobx';
import { SystemDao } from '../../../dao/system_dao';
import { UserFriend } from '../../../database/model/user_friend';
import { Controller } from '../../../kit/controller';
import { overlays } from '../../../kit/overlay';
import { getGroupPeopleId, getUserFriends } from '../../../network/api/group_creation';
import { joinGroup } from '../../../network/api/groups';
import { LogUtil } from '../../../util/log_util';
import { tagAndSortByName } from '../../../util/name_sort';
import { ToastUtil } from '../../../util/toast_util';
import { InviteFriendState, JoinGroupChatDTO } from './invite_friend_state';

/** An invitation's code of the join request. */
const INVITATION = 2;

/** What the picker closes with after an invitation the server took. */
export const INVITED_RESULT = 'result';

/** "选择联系人": the user's friends as the server knows them, members marked; the chosen ones are invited. */
export class InviteFriendLogic extends Controller {
  readonly state: InviteFriendState;
  /**
   * Gives each row a quick lookup beside the observable id list. A plain Set triggers no redraw,
   * which is enough because it is filled before the friends are put into the state.
   */
  private readonly memberIds = new Set<number>();

  constructor(
    groupId: string,
    /** Closes the picker with its result. */
    private readonly closeWith: (result: string) => void,
  ) {
    super();
    // The inviter is read once, when the picker is built, and stays the same for its whole life.
    this.state = new InviteFriendState(new JoinGroupChatDTO(groupId, SystemDao.getCurrentUserId()));
  }

  override onInit(): Promise<void> {
    return this.getInit();
  }

  /** The member ids, then (only when they came) the friends. */
  async getInit(): Promise<void> {
    // Without the ids, toggle could not tell members from others and would let them be chosen, so
    // a failure ends the loading here.
    if (await this.getGroupPeopleId()) await this.getFriends();
  }

  async getGroupPeopleId(): Promise<boolean> {
    try {
      // An answer of null counts as a group without members and still lets the friends load; only
      // a thrown error gives false.
      const ids = (await getGroupPeopleId(this.state.joinGroupChatDTO.groupId)) ?? [];
      runInAction(() => this.state.groupPeopleIds.push(...ids));
      for (const id of ids) this.memberIds.add(id);
      return true;
    } catch (error) {
      LogUtil.error('获取群成员失败: ', error);
      return false;
    }
  }

  async getFriends(): Promise<void> {
    overlays.showLoading('加载中...');
    try {
      const answer = (await getUserFriends()) ?? [];
      // Tagging and sorting finish before the state is touched, so the view gets the finished list
      // in one change.
      const friends = await tagAndSortByName([...this.state.friends, ...answer.map((friend) => new UserFriend(friend))]);
      runInAction(() => (this.state.friends = friends));
    } catch (error) {
      LogUtil.error('获取好友失败: ', error);
    } finally {
      // Runs after success and failure alike, so the loading overlay does not stay up.
      overlays.dismissLoading();
    }
  }

  isMember(userId: number): boolean {
    return this.memberIds.has(userId);
  }

  isSelected(userId: number): boolean {
    return this.state.joinGroupChatDTO.has(userId);
  }

  /** A member is not chosen. */
  toggle(userId: number): void {
    // A tap on a member is ignored without a message; for others the request object marks or
    // unmarks the id.
    if (!this.isMember(userId)) this.state.joinGroupChatDTO.toggle(userId);
  }

  /** "发起邀请". */
  async submit(): Promise<void> {
    if (this.state.joinGroupChatDTO.userIdList.length === 0) {
      ToastUtil.show('请选择要邀请的人');
      return;
    }
    await this.joinGroup();
  }

  async joinGroup(): Promise<void> {
    const { userIdList, groupId, inviterId } = this.state.joinGroupChatDTO;
    overlays.showLoading('加载中...');
    try {
      // The copy is a plain array of the ids as they stand now, so a later change to the marks
      // does not alter the request.
      await joinGroup([...userIdList], groupId, inviterId, INVITATION);
      ToastUtil.show('已发起申请');
      // Reached only when the request succeeded; after a failure the picker stays open with its
      // marks, ready for another try.
      this.closeWith(INVITED_RESULT);
    } catch (error) {
      LogUtil.error('邀请入群失败: ', error);
    } finally {
      overlays.dismissLoading();
    }
  }
}
