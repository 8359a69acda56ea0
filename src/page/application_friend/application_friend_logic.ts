/*
 * Checks the remark, posts the friend request and acts on the server's answer. Approval pending
 * and friends at once both lead on to the friend message and close the form; a block, an unknown
 * answer or an error leaves it open with its texts. When the two become friends at once, the
 * target is also stored as a contact and a conversation is started, unless the contact was there
 * before.
 */
import { UserDao } from '../../dao/user_dao';
import { MessageType } from '../../database/model/message_type';
import { Controller } from '../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../kit/navigator';
import { TextInputController } from '../../kit/text_input_controller';
import { startFriendConversation } from '../../listener/friend_message_listener';
import { FriendMessage } from '../../listener/model/friend_message';
import { sendFriendApplication } from '../../network/api/friend_applications';
import { LocalDataSender } from '../../sdk/core/local_data_sender';
import { FriendService } from '../../service/friend_service';
import { inBackground } from '../../util/in_background';
import { dismissLoading, showLoading } from '../../util/loading';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import type { ApplicationFriendArgs } from './application_friend_args';
import { applicationRemarkFailure, REMARK_NAME_TYPING_LIMIT } from './application_friend_rules';
import { ApplicationFriendState } from './application_friend_state';

/** The server's answer to a request. */
const IsVerify = { sentForApproval: 0, friendsAtOnce: 1, blocked: 2 } as const;

/** The friend request form: the remark and remark name, the request, and the friend message to the target. */
export class ApplicationFriendLogic extends Controller {
  readonly state: ApplicationFriendState;
  /** Unlimited here: the view limits typing, the prefilled text stays whole. */
  readonly remarkInput = new TextInputController();
  /**
   * Here the limit sits in the controller as well as in the view, since this field starts empty
   * and has no prefilled text to keep whole.
   */
  readonly remarkNameInput = new TextInputController(REMARK_NAME_TYPING_LIMIT);

  constructor(
    args: ApplicationFriendArgs,
    private readonly navigator: ScreenNavigator = appNavigator,
  ) {
    super();
    this.state = new ApplicationFriendState(args);
  }

  /**
   * The prefix counts towards the send limit of 25: a nickname of 24 units gives a remark of 26,
   * which is refused until the user shortens it.
   */
  override onInit(): void {
    this.remarkInput.setText(`我是${UserDao.getNickname()}`);
  }

  /**
   * The loading overlay opens before the checks, and the finally block closes it on each way out,
   * including the early returns. Errors are caught and logged here, so callers need not handle a
   * rejection.
   */
  async sendApplication(): Promise<void> {
    showLoading('发送中');
    try {
      const remark = this.remarkInput.text;
      const failure = applicationRemarkFailure(remark);
      if (failure !== null) {
        ToastUtil.show(failure);
        return;
      }
      // An unset remark name is sent as null, so the request tells it apart from a text.
      const remarkName = this.remarkNameInput.text === '' ? null : this.remarkNameInput.text;
      const { state } = this;
      const isVerify = await sendFriendApplication({
        friendId: String(state.userId),
        applicationRemark: remark,
        friendRemarkNickname: remarkName,
        addSource: state.addSource.code,
        groupId: state.groupId,
      });
      switch (isVerify) {
        case IsVerify.blocked:
          ToastUtil.show('您已被对方拉黑');
          return;
        case IsVerify.friendsAtOnce:
          // False means the target was a stored contact: the form closes, but no message goes out.
          if (!(await this.befriendAtOnce(remark, remarkName))) {
            this.navigator.pop();
            return;
          }
          break;
        case IsVerify.sentForApproval:
          ToastUtil.show('发送成功');
          break;
        // Without a known answer it is unclear whether a request exists, so nothing is sent to the
        // target and the form stays.
        default:
          LogUtil.error('好友申请的应答无效: isVerify=', isVerify);
          return;
      }
      this.sendFriendMessage(remark, remarkName);
      this.navigator.pop();
    } catch (error) {
      LogUtil.error('发送好友申请失败: ', error);
    } finally {
      dismissLoading();
    }
  }

  /** The two are friends already; false when the target was a stored contact, so nothing more is done. */
  private async befriendAtOnce(remark: string, remarkName: string | null): Promise<boolean> {
    const { state } = this;
    ToastUtil.show('添加成功');
    // Asked before anything is deleted or added, so an existing contact keeps its stored data.
    if (await FriendService.checkIsInContact(state.userId)) return false;
    const friend = new FriendMessage({
      userId: state.userId,
      applicationRemark: remark,
      nickname: state.nickname,
      avatar: state.friendAvatar,
      addTime: '1',
      addSource: state.addSource.label,
      friendRemarkNickname: remarkName ?? '',
      friendApplicationId: '',
    });
    // Any local traces of the target go before it is stored again.
    inBackground(
      FriendService.deleteFriend(state.userId).then(() => FriendService.addFriend(friend)),
      '添加好友失败: ',
    );
    // Does not wait for the contact to be stored; a failure there is left to inBackground and does
    // not stop the conversation or the message.
    startFriendConversation(state.userId);
    return true;
  }

  /** Tells the target of the request; the chat server puts the request's own time and id in. */
  private sendFriendMessage(remark: string, remarkName: string | null): void {
    const { state } = this;
    // The fields describe the signed-in user, as the target will see them; befriendAtOnce() fills
    // the same type with the target's data for the local contact.
    const message = new FriendMessage({
      userId: UserDao.getUserId(),
      applicationRemark: remark,
      nickname: UserDao.getNickname(),
      avatar: UserDao.getAvatar(),
      addTime: '1',
      addSource: state.addSource.label,
      friendRemarkNickname: remarkName ?? '',
      friendApplicationId: '',
    });
    LocalDataSender.getInstance().sendApplicationCommonData(message.toJson(), String(state.userId), MessageType.friendApplication);
  }
}
