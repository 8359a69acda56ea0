/*
 * Joins two halves of the routing: a type-level map from each screen name to the arguments it
 * takes, merged into the kit's own interface, and the runtime table that turns a name and its
 * arguments into a screen. An opening by name finds its entry in `screenRoutes` and runs the
 * `screen` factory. That either constructs the page directly or hands `screenFromPiece` a bundle
 * piece and a callback, which builds the page from the loaded module. Page classes from pieces
 * must not be imported here as values, since that would pull them into the main bundle; argument
 * types come in through `import type`, which leaves nothing at run time. The logic classes that
 * supply `tag` functions are the exception and load with this table.
 */
import type { PhotoViewGalleryArgs } from '../component/custom_image_widget/photo_view_gallery_args';
import type { AlbumPickerArgs } from '../component/openers/album_picker_opener';
import type { EditImageArgs } from '../component/image_edit_page/edit_image_logic';
import type { FullVideoArgs } from '../component/video_page/full_video_widget';
import type { UserProfileArgs } from '../component/user_profile_args';
import { WebPageLogic, type WebPageArgs } from '../component/web_page/web_page_logic';
import type { RouteEntries } from '../kit/route_table';
import type { ChatArgs } from '../listener/chat_args';
import type { LoginArgs } from '../network/login_args';
import { now } from '../util/clock';
import { ChatLogic } from './chat/chat_logic';
import type { PickedMember, SendRedEnvelopeArgs, SendTransferArgs } from './chat/composer_operations';
import type { EnvelopeSheetArgs } from './chat/component/red_bag_look';
import type { TransferDetailArgs } from './chat/component/transfer_face';
import type { FileDetailArgs } from './chat/file_detail/file_detail_args';
import type { ForwardArgs } from './forward/forward_state';
import type { IndexBinding } from './index/index_binding';
import { IndexPage } from './index/index_page';
import { LoginPage } from './login/login_page';
import type { MergedForwardSource } from './merge_forward/merged_forward_load';
import type { ReportType } from './report/report_type';
import type { SocialCircleDetailArgs } from './social_circle/social_circle_detail/social_circle_detail_logic';
import type { UserSocialCircleArgs } from './social_circle/user_social_circle/user_social_circle_logic';
import type { RegisterArgs } from './register/register_args';
import { RegisterPage } from './register/register_page';
import { screenFromPiece, screenPieces } from './screen_pieces';
import { UserProfileLogic } from './user_profile/user_profile_logic';
import type { FriendPermissionArgs } from './user_profile/friend_permission_page';
import type { ApplicationFriendArgs } from './application_friend/application_friend_args';
import type { GroupDetailArgs } from './group/group_detail/group_detail_args';

// Every screen of the app by name. The start path's screens (sign-in, registration, home) are in the main
// bundle; the others come with their bundle piece.

type NoArgs = Readonly<Record<string, never>>;

/**
 * Merges the names below into the interface declared by the kit, so the kit can check names and
 * arguments without importing any page. The path has to lead to the same module the kit's users
 * import, or the entries would land in another interface. This is types alone: a name also needs
 * its entry in `screenRoutes`, or opening it throws.
 */
declare module '../kit/route_table' {
  // The key is the name given to `navigateTo`, the value the type of the arguments that go with
  // it. A key renamed here has to be renamed in `screenRoutes` as well, and its piece key is
  // chosen separately there.
  interface ScreenRoutes {
    login: LoginArgs;
    register: RegisterArgs;
    /**
     * The key is required even when there is no binding: callers write `{ binding: null }`, and a
     * bare `{}` does not compile.
     */
    home: { binding: IndexBinding | null };
    /**
     * `NoArgs` takes `{}` and refuses any property, as no value fits `never`: `{ userId: 7 }` is a
     * compile error here.
     */
    findPassword: NoArgs;
    switchAccount: NoArgs;
    /**
     * The same arguments feed both the screen and the route's tag, so `conversationId` decides
     * which chat the route stands for.
     */
    chat: ChatArgs;
    search: NoArgs;
    /**
     * The id is the full conversation id with its prefix, such as 'group_1', not the bare group id
     * '1' that the group screens take.
     */
    findChatHistory: { conversationId: string };
    forward: ForwardArgs;
    /** Every opening is a viewer of its own. */
    mergeForward: MergedForwardSource & { conversationId: string };
    /**
     * `fileMessage` may be null, so the screen has to cope with being opened without a message.
     */
    fileDetail: FileDetailArgs;
    systemNotification: NoArgs;
    /** Opened only by the old-address verification, in its place. */
    modifyEmail: NoArgs;
    /** The deletion behind the warning `unRegister`. */
    unRegisterAccount: NoArgs;
    photoViewGallery: PhotoViewGalleryArgs;
    fullVideo: FullVideoArgs;
    /**
     * Arguments can hold functions, here `onFinish`, and go to the screen as they are in memory.
     * Such a route cannot be rebuilt from text, such as an address.
     */
    editImage: EditImageArgs;
    webPage: WebPageArgs;
    /** Settles with the picked entries (none when left without a choice). */
    albumPicker: AlbumPickerArgs;
    /** The app's page in the phone's settings: its permission switches. */
    appSettings: NoArgs;
    setting: NoArgs;
    modifyPassword: NoArgs;
    /** One per user shown. */
    userProfile: UserProfileArgs;
    addFriend: NoArgs;
    /** The moments shield of the open profile of that user. */
    friendPermission: FriendPermissionArgs;
    applicationFriend: ApplicationFriendArgs;
    newFriend: NoArgs;
    scan: NoArgs;
    addGroup: NoArgs;
    /** A scanned text that leads nowhere. */
    qrError: { text: string };
    /**
     * This screen takes the group id as a number, `{ groupId: 1 }`, while `groupMembers`,
     * `groupSetting` and their neighbours take `{ groupId: '1' }`. Code that moves from one to the
     * other has to convert the id.
     */
    groupDetail: GroupDetailArgs;
    /** The moments feed; one at a time. */
    socialCircle: NoArgs;
    /** The unread interactions on the own moments; leaving marks them all read. */
    socialMessage: NoArgs;
    /** Publishing a moment; every opening starts empty. */
    subSocialCircle: NoArgs;
    /** One moment, by its id; every opening is a screen of its own. */
    socialCircleDetail: SocialCircleDetailArgs;
    /** One user's moments; without a user id the signed-in user's own. Every opening is a screen of its own. */
    userSocialCircle: UserSocialCircleArgs;
    /** The QR card of the open group detail. */
    groupQr: NoArgs;
    /** `targetIndex` 1: the pending requests' tab. */
    groupNotice: { groupId: string; targetIndex?: number };
    /**
     * Not a variant of `groupNotice` with the group left out: it opens another class,
     * `SelfGroupScreen`.
     */
    myGroupNotice: NoArgs;
    createGroup: NoArgs;
    /** Settles with "result" once friends were invited. */
    inviteFriend: { groupId: string };
    bindEmail: NoArgs;
    verifyOldEmail: NoArgs;
    /**
     * Opens `ConfirmUnRegisterPage`; the class called `UnRegisterPage` belongs to
     * `unRegisterAccount`. Swapping the two would skip the warning.
     */
    unRegister: NoArgs;
    setPayPassword: NoArgs;
    wallet: NoArgs;
    bill: NoArgs;
    bindUsdt: NoArgs;
    /**
     * One shape serves groups and single chats. For a single chat `isGroup` is false and the group
     * fields are still filled, for instance with `peopleCount` 0 and the peer's id as `groupId`.
     */
    sendRedEnvelope: SendRedEnvelopeArgs;
    /**
     * Also the return type of `onSelect` in `transferSelectPeople`, so a field added to it has to
     * be supplied by those callbacks too.
     */
    sendTransfer: SendTransferArgs;
    /** The group member picker; its choice replaces it by the send-transfer screen with `onSelect`'s arguments. */
    transferSelectPeople: { groupId: string; onSelect: (picked: PickedMember) => SendTransferArgs };
    /** Shown as a sheet over the chat. */
    redEnvelopeSheet: EnvelopeSheetArgs;
    /** Who took a share of a group envelope. */
    redEnvelopeDetail: { redEnvelopeId: string; groupId: string };
    transferDetail: TransferDetailArgs;
    /**
     * The number alone does not tell what is being reported; `reportType` has to be passed along
     * with it.
     */
    report: { reportId: number; reportType: ReportType };
    /** Each of these group screens takes the group id as text. */
    groupMembers: { groupId: string };
    /**
     * Like its neighbours it carries the id alone, not the group's data, so the screen has to get
     * the rest itself.
     */
    groupSetting: { groupId: string };
    removeGroupPeople: { groupId: string };
    groupManager: { groupId: string };
    /** On the open managers screen's controller; settles with "result" after an addition. */
    addGroupManager: { groupId: string };
    groupSilencePeople: { groupId: string };
    transferGroup: { groupId: string };
    modifySelfInfo: NoArgs;
    selfQr: NoArgs;
    question: NoArgs;
  }
}

/**
 * Each `screen` is a factory, so building the table creates no page and every opening gets an
 * instance of its own. The annotation gives each `args` the type declared for its name above.
 * `tag` is optional and computes the route's tag from the same arguments; `sheet` marks a screen
 * shown over the one below. In the entries that use a piece, the piece key equals the route name,
 * so a copied entry needs its name, piece key and class changed together. The route test opens
 * every name and checks the class.
 */
export const screenRoutes: RouteEntries = {
  login: { label: '登录', screen: (args) => new LoginPage(args) },
  register: { label: '注册新账号', screen: (args) => new RegisterPage(args) },
  home: { label: '首页', screen: (args) => new IndexPage(args.binding) },
  findPassword: { label: '找回密码', screen: () => screenFromPiece(screenPieces.findPassword, (piece) => new piece.FindPasswordPage()) },
  switchAccount: { label: '切换账号', screen: () => screenFromPiece(screenPieces.switchAccount, (piece) => new piece.SwitchAccountPage()) },
  chat: { label: '聊天', screen: (args) => screenFromPiece(screenPieces.chat, (piece) => new piece.ChatScreen(args)), tag: ChatLogic.tagFor },
  search: { label: '搜索', screen: () => screenFromPiece(screenPieces.search, (piece) => new piece.SearchScreen()) },
  findChatHistory: { label: '查找聊天记录', screen: (args) => screenFromPiece(screenPieces.findChatHistory, (piece) => new piece.FindChatHistoryScreen(args)) },
  forward: { label: '转发', screen: (args) => screenFromPiece(screenPieces.forward, (piece) => new piece.ForwardScreen(args)) },
  mergeForward: {
    label: '聊天记录',
    // Adds a `key` from the clock so that openings of the same record can be told apart: two built
    // at clock values 1000 and 2500 get the keys 1000 and 2500, while two built at the same value
    // would share one. The key is read when the piece has loaded, not when the opening was asked
    // for. The spread makes a new object, so the caller's arguments stay unchanged, and `key`
    // comes last so that it wins over one already in them.
    screen: (args) => screenFromPiece(screenPieces.mergeForward, (piece) => new piece.MergeForwardScreen({ ...args, key: now() })),
  },
  fileDetail: { label: '文件详情', screen: (args) => screenFromPiece(screenPieces.fileDetail, (piece) => new piece.FileDetailScreen(args)) },
  systemNotification: { label: '系统通知', screen: () => screenFromPiece(screenPieces.systemNotification, (piece) => new piece.SystemNotificationScreen()) },
  modifyEmail: { label: '修改认证邮箱', screen: () => screenFromPiece(screenPieces.modifyEmail, (piece) => new piece.ModifyEmailPage()) },
  unRegisterAccount: { label: '注销账号', screen: () => screenFromPiece(screenPieces.unRegisterAccount, (piece) => new piece.UnRegisterPage()) },
  photoViewGallery: { label: '图片查看', screen: (args) => screenFromPiece(screenPieces.photoViewGallery, (piece) => new piece.PhotoViewGalleryScreen(args)) },
  fullVideo: { label: '视频', screen: (args) => screenFromPiece(screenPieces.fullVideo, (piece) => new piece.FullVideoWidget(args)) },
  editImage: { label: '编辑图片', screen: (args) => screenFromPiece(screenPieces.editImage, (piece) => new piece.EditImagePage(args)) },
  webPage: { label: '网页', screen: (args) => screenFromPiece(screenPieces.webPage, (piece) => new piece.WebPage(args)), tag: WebPageLogic.tagFor },
  albumPicker: { label: '相册', screen: (args) => screenFromPiece(screenPieces.albumPicker, (piece) => new piece.AlbumPickerScreen(args)) },
  appSettings: { label: '应用权限', screen: () => screenFromPiece(screenPieces.appSettings, (piece) => new piece.AppSettingsPage()) },
  setting: { label: '设置', screen: () => screenFromPiece(screenPieces.setting, (piece) => new piece.SettingPage()) },
  modifyPassword: { label: '修改登录密码', screen: () => screenFromPiece(screenPieces.modifyPassword, (piece) => new piece.ModifyPasswordPage()) },
  userProfile: {
    label: '用户资料',
    // The tag below is worked out from `userId`, so user 7 gives '7' and each user's profile has a
    // tag of its own. `tagFor` is handed over as a plain function, not called on its class, so an
    // ordinary static method there must not count on `this` being `UserProfileLogic`. The same
    // holds for the tags of `chat` and `webPage`.
    screen: (args) => screenFromPiece(screenPieces.userProfile, (piece) => new piece.UserProfileScreen(args)),
    tag: UserProfileLogic.tagFor,
  },
  addFriend: { label: '添加朋友', screen: () => screenFromPiece(screenPieces.addFriend, (piece) => new piece.AddFriendScreen()) },
  friendPermission: {
    label: '好友权限',
    // Takes a user id as `userProfile` does but names no tag. It works on a profile that is
    // already open, so the id has to be that profile's user.
    screen: (args) => screenFromPiece(screenPieces.friendPermission, (piece) => new piece.FriendPermissionScreen(args)),
  },
  applicationFriend: { label: '申请添加朋友', screen: (args) => screenFromPiece(screenPieces.applicationFriend, (piece) => new piece.ApplicationFriendScreen(args)) },
  newFriend: { label: '新的好友', screen: () => screenFromPiece(screenPieces.newFriend, (piece) => new piece.NewFriendScreen()) },
  subSocialCircle: { label: '发表动态', screen: () => screenFromPiece(screenPieces.subSocialCircle, (piece) => new piece.SubSocialCirclePage()) },
  socialCircleDetail: { label: '朋友圈详情', screen: (args) => screenFromPiece(screenPieces.socialCircleDetail, (piece) => new piece.SocialCircleDetailPage(args)) },
  userSocialCircle: { label: '动态', screen: (args) => screenFromPiece(screenPieces.userSocialCircle, (piece) => new piece.UserSocialCirclePage(args)) },
  addGroup: { label: '添加群聊', screen: () => screenFromPiece(screenPieces.addGroup, (piece) => new piece.AddGroupScreen()) },
  groupNotice: { label: '群通知', screen: (args) => screenFromPiece(screenPieces.groupNotice, (piece) => new piece.GroupNoticeScreen(args)) },
  myGroupNotice: { label: '我的群通知', screen: (args) => screenFromPiece(screenPieces.myGroupNotice, (piece) => new piece.SelfGroupScreen(args)) },
  createGroup: { label: '发起群聊', screen: () => screenFromPiece(screenPieces.createGroup, (piece) => new piece.CreateGroupScreen()) },
  inviteFriend: { label: '选择联系人', screen: (args) => screenFromPiece(screenPieces.inviteFriend, (piece) => new piece.InviteFriendScreen(args)) },
  groupQr: { label: '群二维码', screen: () => screenFromPiece(screenPieces.groupQr, (piece) => new piece.GroupQrScreen()) },
  scan: { label: '扫一扫', screen: () => screenFromPiece(screenPieces.scan, (piece) => new piece.ScanScreen()) },
  qrError: { label: '二维码', screen: (args) => screenFromPiece(screenPieces.qrError, (piece) => new piece.QrErrorScreen(args)) },
  groupDetail: { label: '群聊信息', screen: (args) => screenFromPiece(screenPieces.groupDetail, (piece) => new piece.GroupDetailScreen(args)) },
  socialCircle: { label: '朋友圈', screen: () => screenFromPiece(screenPieces.socialCircle, (piece) => new piece.SocialCircleScreen()) },
  socialMessage: { label: '互动消息', screen: () => screenFromPiece(screenPieces.socialMessage, (piece) => new piece.SocialMessagePage()) },
  bindEmail: { label: '绑定邮箱', screen: () => screenFromPiece(screenPieces.bindEmail, (piece) => new piece.BindEmailPage()) },
  verifyOldEmail: { label: '验证旧邮箱', screen: () => screenFromPiece(screenPieces.verifyOldEmail, (piece) => new piece.VerifyOldEmailPage()) },
  unRegister: { label: '确认注销', screen: () => screenFromPiece(screenPieces.unRegister, (piece) => new piece.ConfirmUnRegisterPage()) },
  setPayPassword: { label: '设置支付密码', screen: () => screenFromPiece(screenPieces.setPayPassword, (piece) => new piece.SetPayPasswordPage()) },
  wallet: { label: '我的钱包', screen: () => screenFromPiece(screenPieces.wallet, (piece) => new piece.WalletPage()) },
  bill: { label: '账单', screen: () => screenFromPiece(screenPieces.bill, (piece) => new piece.BillPage()) },
  bindUsdt: { label: '绑定USDT收款地址', screen: () => screenFromPiece(screenPieces.bindUsdt, (piece) => new piece.BindUsdtPage()) },
  sendRedEnvelope: { label: '发红包', screen: (args) => screenFromPiece(screenPieces.sendRedEnvelope, (piece) => new piece.SendRedEnvelopePage(args)) },
  sendTransfer: { label: '转账', screen: (args) => screenFromPiece(screenPieces.sendTransfer, (piece) => new piece.SendTransferPage(args)) },
  transferSelectPeople: {
    label: '选择转账对象',
    // The arguments go to the page whole, `onSelect` included. The table does not open the
    // transfer screen itself: the page calls `onSelect` with the picked member and uses the result
    // as the arguments of `sendTransfer`.
    screen: (args) => screenFromPiece(screenPieces.transferSelectPeople, (piece) => new piece.TransferSelectPeoplePage(args)),
  },
  redEnvelopeSheet: { label: '红包', screen: (args) => screenFromPiece(screenPieces.redEnvelopeSheet, (piece) => new piece.RedEnvelopeBottomSheet(args)), sheet: true },
  redEnvelopeDetail: { label: '红包详情', screen: (args) => screenFromPiece(screenPieces.redEnvelopeDetail, (piece) => new piece.RedEnvelopeDetailPage(args)) },
  transferDetail: { label: '转账详情', screen: (args) => screenFromPiece(screenPieces.transferDetail, (piece) => new piece.TransferDetailPage(args)) },
  report: { label: '投诉', screen: (args) => screenFromPiece(screenPieces.report, (piece) => new piece.ReportScreen(args)) },
  groupMembers: { label: '群聊成员', screen: (args) => screenFromPiece(screenPieces.groupMembers, (piece) => new piece.GroupMembersScreen(args)) },
  groupSetting: { label: '管理群', screen: (args) => screenFromPiece(screenPieces.groupSetting, (piece) => new piece.GroupSettingScreen(args)) },
  removeGroupPeople: {
    label: '选择群成员',
    // `addGroupManager` has this same label, so a label does not identify a screen. Code that has
    // to tell routes apart should use the name.
    screen: (args) => screenFromPiece(screenPieces.removeGroupPeople, (piece) => new piece.RemoveGroupPeopleScreen(args)),
  },
  groupManager: { label: '群管理员', screen: (args) => screenFromPiece(screenPieces.groupManager, (piece) => new piece.GroupManagerScreen(args)) },
  addGroupManager: { label: '选择群成员', screen: (args) => screenFromPiece(screenPieces.addGroupManager, (piece) => new piece.AddGroupManagerScreen(args)) },
  groupSilencePeople: {
    label: '禁言列表',
    // The callback picks the class from the loaded module by its export name, so renaming the
    // class in its page means changing it here too.
    screen: (args) => screenFromPiece(screenPieces.groupSilencePeople, (piece) => new piece.GroupSilencePeopleScreen(args)),
  },
  transferGroup: { label: '转让群主', screen: (args) => screenFromPiece(screenPieces.transferGroup, (piece) => new piece.TransferGroupScreen(args)) },
  modifySelfInfo: { label: '个人信息', screen: () => screenFromPiece(screenPieces.modifySelfInfo, (piece) => new piece.ModifySelfInfoPage()) },
  selfQr: { label: '我的二维码', screen: () => screenFromPiece(screenPieces.selfQr, (piece) => new piece.SelfQrPage()) },
  question: { label: '问题反馈', screen: () => screenFromPiece(screenPieces.question, (piece) => new piece.QuestionPage()) },
};
