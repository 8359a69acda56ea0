import { reaction, runInAction, type IReactionDisposer } from 'mobx';
import { UserAvatarLogic } from '../../component/user_avatar/user_avatar_logic';
import type { UserProfileArgs } from '../../component/user_profile_args';
import { UserDao } from '../../dao/user_dao';
import { Conversation } from '../../database/model/conversation';
import { ReportType } from '../../database/model/report_reason';
import { SelfBlackList } from '../../database/model/self_black_list';
import { Controller } from '../../kit/controller';
import { findLogic } from '../../kit/locator';
import { appNavigator, type Route, type ScreenNavigator } from '../../kit/navigator';
import { navigateTo } from '../../kit/route_table';
import { TextInputController } from '../../kit/text_input_controller';
import { openScreens } from '../../store/open_screens';
import * as profileApi from '../../network/api/user_profiles';
import { AvatarAndNicknameRefreshService } from '../../store/avatar_and_nickname_refresh_service';
import { FriendService } from '../../service/friend_service';
import { globalServices } from '../../services/global_services';
import { blackListStore } from '../../store/black_list_store';
import { contactStore } from '../../store/contact_store';
import { copyWithLock } from '../../util/copy_lock';
import { dismissLoading, showLoading } from '../../util/loading';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import { GroupMemberActions } from './group_member_actions';
import { reloadTimelines } from '../social_circle/moment_reloads';
import { reloadFeed } from '../social_circle/open_feed';
import { shieldCode, visibilityOfStatus, type ShieldSwitch } from './moments_visibility';
import { UserProfileState } from './user_profile_state';

export const BLACK_LIST_WARNING = '确定拉黑对方吗？拉黑后对方将无法给你发送信息';
export const REMARK_MAX_LENGTH = 10;

/** Confirms an action with the user before `run` (the view's confirm dialog). */
export type Confirm = (text: string, run: () => void) => void;

/** The copy's notice: the view's top snackbar. */
export type CopiedNotice = () => void;

/** One user's profile: registered under that user's id, so two open profiles keep apart. */
export class UserProfileLogic extends Controller {
  readonly state: UserProfileState;
  readonly userId: number;
  /** Filled with the current remark each time its dialog opens. */
  readonly remarkInput = new TextInputController(REMARK_MAX_LENGTH);
  /** The rows of a profile opened from a group. */
  readonly member: GroupMemberActions;

  static tagFor(args: UserProfileArgs): string {
    return String(args.userId);
  }

  constructor(
    args: UserProfileArgs,
    private readonly navigator: ScreenNavigator = appNavigator,
  ) {
    super();
    this.userId = args.userId;
    this.state = new UserProfileState(args);
    this.member = new GroupMemberActions(this.userId, this.state, navigator);
  }

  get isSelf(): boolean {
    return this.userId === globalServices().userId;
  }

  override onInit(): void {
    const cached = UserDao.getUserInfo(this.userId);
    runInAction(() => {
      this.state.avatar = cached.avatar;
      this.state.nickname = cached.remarkNickname;
      this.state.userId = this.userId;
    });
    void this.getUserInfo();
    void this.checkIsInBlackList();
    if (!this.state.isFriend) void this.checkIsFriend();
    void this.getUserCirclePhotoList();
    void this.getShieldStatus();
    this.member.load();
    // A request of ours accepted while the profile is open: the friend comes into the store, and the profile follows.
    this.stopFollowingFriendship = reaction(
      () => contactStore.isFriend(this.userId),
      (isFriend) => isFriend && this.setIsFriend(true),
    );
  }

  override onClose(): void {
    this.stopFollowingFriendship?.();
  }

  private stopFollowingFriendship: IReactionDisposer | null = null;

  setIsFriend(isFriend: boolean): void {
    runInAction(() => (this.state.isFriend = isFriend));
  }

  async getUserInfo(): Promise<void> {
    let info: profileApi.ProfileUserInfo;
    try {
      info = await profileApi.getUserInfo(this.userId);
    } catch (error) {
      LogUtil.error('获取用户信息失败: ', error);
      return;
    }
    runInAction(() => Object.assign(this.state, info));
    await UserDao.setUserAvatar(this.userId, info.avatar);
    await UserDao.setUserNickname(this.userId, info.nickname);
    const cache = findLogic(AvatarAndNicknameRefreshService);
    cache?.updateUserNickname(String(this.userId), info.nickname);
    cache?.updateAvatar(String(this.userId), info.avatar);
    openScreens.nicknameDisplay(this.userId)?.initNickname();
    findLogic(UserAvatarLogic, String(this.userId))?.initUserAvatar();
  }

  async checkIsInBlackList(): Promise<void> {
    await blackListStore.check(this.userId).catch((error: unknown) => LogUtil.error('查询黑名单失败: ', error));
  }

  async checkIsFriend(): Promise<void> {
    showLoading();
    runInAction(() => (this.state.isLoading = true));
    try {
      await this.load('查询好友关系失败: ', () => profileApi.checkIsFriend(this.userId), (isFriend) => (this.state.isFriend = isFriend));
    } finally {
      dismissLoading();
      runInAction(() => (this.state.isLoading = false));
    }
  }

  async getUserCirclePhotoList(): Promise<void> {
    await this.load(
      '获取朋友圈照片列表失败: ',
      () => profileApi.getUserCirclePhotoList(this.userId),
      (photos) => {
        LogUtil.debug('后端返回的朋友圈照片列表: ', photos);
        this.state.circlePhotoList = photos;
      },
    );
  }

  async getShieldStatus(): Promise<void> {
    await this.load(
      '获取朋友圈权限失败: ',
      () => profileApi.getShieldStatus(this.userId),
      (status) => Object.assign(this.state, visibilityOfStatus(status) ?? {}),
    );
  }

  /** A switch of the friend permissions page turned to `on`; the flag flips once the server took it. */
  async changeShield(changed: ShieldSwitch, on: boolean): Promise<void> {
    showLoading();
    try {
      await profileApi.addUserShield(this.userId, shieldCode(this.state, changed, on));
      await this.getUserCirclePhotoList();
      runInAction(() => {
        if (changed === 'hideMine') this.state.canSeeSelf = !this.state.canSeeSelf;
        else this.state.canSeeFriend = !this.state.canSeeFriend;
      });
    } catch (error) {
      LogUtil.error('修改朋友圈权限失败: ', error);
    } finally {
      dismissLoading();
    }
  }

  /** The black-list switch acts on the state, not on the value it reports: off at once, on after `confirm`. */
  blackListSwitch(confirm: Confirm): void {
    if (this.state.isInBlackList) void this.setBlackListed(false);
    else confirm(BLACK_LIST_WARNING, () => void this.setBlackListed(true));
  }

  /** Once the server took it, the store has the change: the switch here and an open tab's list follow. */
  private async setBlackListed(on: boolean): Promise<void> {
    try {
      await (on ? blackListStore.add(new SelfBlackList(this.userId, this.state.nickname, this.state.avatar)) : blackListStore.remove(this.userId));
    } catch (error) {
      LogUtil.error(on ? '加入黑名单失败: ' : '移除黑名单失败: ', error);
      return;
    }
    // what the moments screens show of this user follows the black list
    reloadTimelines();
    reloadFeed();
    await this.getUserCirclePhotoList();
  }

  /** The remark dialog opens with the current remark. */
  openRemark(): void {
    this.remarkInput.setText(this.state.remarkNickname);
  }

  /** Sends the trimmed input as the remark ("" clears it); true once the server took it (the dialog then closes). */
  async modifyRemarkNickname(): Promise<boolean> {
    const remark = this.remarkInput.text.trim();
    try {
      await profileApi.updateFriendRemarkName(this.userId, remark);
    } catch (error) {
      LogUtil.error('修改备注失败: ', error);
      return false;
    }
    runInAction(() => (this.state.remarkNickname = remark));
    await FriendService.remarkChanged(this.userId, remark, this.state.nickname);
    return true;
  }

  /** After its confirmation: the friendship ends on the server, then here, and the profile closes. */
  async deleteFriend(): Promise<void> {
    showLoading('正在删除...');
    try {
      await profileApi.deleteFriend(this.userId);
      runInAction(() => (this.state.isFriend = false));
      await FriendService.friendDeleted(this.userId);
      this.navigator.pop();
    } catch (error) {
      LogUtil.error('删除好友失败: ', error);
    } finally {
      dismissLoading();
    }
  }

  /**
   * The chat with this user, named by the user's own nickname; when the profile was opened from that chat,
   * back to it rather than a second one on top.
   */
  sendMessage(): void {
    const conversationId = Conversation.generateId(this.userId, globalServices().userId);
    const isThatChat = (route: Route) => route.name === 'chat' && route.tag === conversationId;
    if (this.navigator.routes.some(isThatChat)) {
      this.navigator.popUntil(isThatChat);
      return;
    }
    void navigateTo('chat', { conversationId, oppositeId: this.userId, conversationName: this.state.nickname }, { navigator: this.navigator });
  }

  /** The UID to the clipboard, at most once in 5 s; `copied` shows the notice. */
  copyUserId(copied: CopiedNotice): Promise<void> {
    return copyWithLock(this.state, String(this.userId), copied).catch((error: unknown) => LogUtil.error('复制失败', error));
  }

  addFriend(): void {
    if (!this.state.isAllowAddFriend) {
      ToastUtil.show('群聊不允许群聊成员相互添加');
      return;
    }
    if (this.isSelf) {
      ToastUtil.show('这是你自己');
      return;
    }
    void navigateTo('applicationFriend', {
      userId: this.userId,
      nickname: this.state.nickname,
      addSource: this.state.addSource,
      friendAvatar: this.state.avatar,
      groupId: this.state.groupId,
    });
  }

  openPermissions(): void {
    void navigateTo('friendPermission', { userId: this.userId }, { navigator: this.navigator });
  }

  openReport(): void {
    void navigateTo('report', { reportId: this.userId, reportType: ReportType.singleReport }, { navigator: this.navigator });
  }

  openMoments(): void {
    void navigateTo('userSocialCircle', { userId: this.userId });
  }

  /** Runs one loading request: its answer sets its own fields; a failure is logged and changes nothing. */
  private async load<T>(failure: string, request: () => Promise<T>, apply: (answer: T) => void): Promise<void> {
    try {
      const answer = await request();
      runInAction(() => apply(answer));
    } catch (error) {
      LogUtil.error(failure, error);
    }
  }
}
