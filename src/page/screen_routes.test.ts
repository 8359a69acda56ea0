/*
 * Checks the installed route table end to end, with the app's own screen classes and a real
 * `ScreenNavigator`. One typed table of name, arguments and screen class drives it: its names are
 * compared with the keys of `screenRoutes`, then each row is opened through `navigateTo` and the
 * resulting route is inspected. Tests that open a screen call `freshNavigator` first, which sets
 * the shared `navigator` and stubs `bind` on the screen classes. After each test the stubs and the
 * shared locator are cleared. Screens that come with a bundle piece arrive later than the call, so
 * those tests wait for the route, while home and sign-in are checked at once.
 */
import { UserSocialCirclePage } from './social_circle/user_social_circle/user_social_circle_page';
import { SocialCircleDetailPage } from './social_circle/social_circle_detail/social_circle_detail_page';
import { SocialMessagePage } from './social_circle/social_message/social_message_page';
import { SubSocialCirclePage } from './social_circle/sub_social_circle/sub_social_circle_page';
import { SocialCircleScreen } from './social_circle/social_circle_page';
import { BillPage } from './wallet/bill/bill_page';
import { BindUsdtPage } from './wallet/bind_usdt/bind_usdt_page';
import { SetPayPasswordPage } from './wallet/set_pay_password/set_pay_password_page';
import { WalletPage } from './wallet/wallet_page';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AlbumPickerScreen } from '../component/album_picker/album_picker_page';
import { PhotoViewGalleryScreen } from '../component/custom_image_widget/photo_view_gallery_page';
import { EditImagePage } from '../component/image_edit_page/edit_image_page';
import { FullVideoWidget } from '../component/video_page/full_video_widget';
import { WebPage } from '../component/web_page/web_page';
import { Message } from '../database/model/message';
import { locator } from '../kit/locator';
import { ScreenNavigator } from '../kit/navigator';
import { navigateTo, routeTable, type ScreenName, type ScreenRoutes } from '../kit/route_table';
import type { Screen } from '../kit/screen';
import { ApplicationFriendScreen } from './application_friend/application_friend_page';
import { AppSettingsPage } from './app_settings/app_settings_page';
import { AddFriendScreen } from './add_friend/add_friend_page';
import { UserProfileScreen } from './user_profile/user_profile_page';
import { FriendPermissionScreen } from './user_profile/friend_permission_page';
import { AddSource } from '../database/model/add_source';
import { ChatScreen } from './chat/chat_page';
import { FileDetailScreen } from './chat/file_detail/file_detail_page';
import { RedEnvelopeBottomSheet } from './chat/red_envelope/red_envelope_bottom_sheet/red_envelope_bottom_sheet_page';
import { RedEnvelopeDetailPage } from './chat/red_envelope/red_envelope_detail/red_envelope_detail_page';
import { SendRedEnvelopePage } from './chat/red_envelope/send_red_envelope/send_red_envelope_page';
import { SendTransferPage } from './chat/transfer/send_transfer/send_transfer_page';
import { TransferDetailPage } from './chat/transfer/transfer_detail/transfer_detail_page';
import { TransferSelectPeoplePage } from './chat/transfer/transfer_select_people/transfer_select_people_page';
import { FindChatHistoryScreen } from './find_chat_history/find_chat_history_page';
import { ForwardScreen } from './forward/forward_page';
import { ForwardType } from './forward/forward_state';
import { AddGroupManagerScreen } from './group/group_manager/add_group_manager_page';
import { GroupManagerScreen } from './group/group_manager/group_manager_page';
import { GroupMembersScreen } from './group/group_members/group_members_page';
import { GroupSettingScreen } from './group/group_setting/group_setting_page';
import { GroupSilencePeopleScreen } from './group/group_silence_people/group_silence_people_page';
import { RemoveGroupPeopleScreen } from './group/remove_group_people/remove_group_people_page';
import { TransferGroupScreen } from './group/transfer_group/transfer_group_page';
import { IndexPage } from './index/index_page';
import { FindPasswordPage } from './login/find_password/find_password_page';
import { LoginPage } from './login/login_page';
import { MergeForwardScreen } from './merge_forward/merge_forward_page';
import { ModifySelfInfoPage } from './mine/modify_self_info/modify_self_info_page';
import { QuestionPage } from './mine/question/question_page';
import { SelfQrPage } from './mine/self_qr/self_qr_page';
import { GroupDetailScreen } from './group/group_detail/group_detail_page';
import { NewFriendScreen } from './new_friend/new_friend_page';
import { StandInScreen } from '../test_support/stand_in/stand_in_page';
import { BindEmailPage } from './bind_email/bind_email_page';
import { ReportScreen } from './report/report_page';
import { ReportType } from './report/report_type';
import { RegisterPage } from './register/register_page';
import { ConfirmUnRegisterPage } from './setting/un_register/confirm_un_register_page';
import { UnRegisterPage } from './setting/un_register/un_register_page';
import { ModifyEmailPage } from './verify_old_email/modify_email/modify_email_page';
import { VerifyOldEmailPage } from './verify_old_email/verify_old_email_page';
import { screenRoutes } from './screen_routes';
import { ScanScreen } from './scan/scan_page';
import { AddGroupScreen } from './group/add_group/add_group_page';
import { GroupQrScreen } from './group/group_qr/group_qr_page';
import { CreateGroupScreen } from './group/create_group/create_group_page';
import { GroupNoticeScreen } from './group/group_notice/group_notice_page';
import { SelfGroupScreen } from './contact/self_group/self_group_page';
import { InviteFriendScreen } from './group/invite_friend/invite_friend_page';
import { QrErrorScreen } from '../component/qr_error';
import { SearchScreen } from './search/search_page';
import { ModifyPasswordPage } from './setting/modify_password/modify_password_page';
import { SettingPage } from './setting/setting_page';
import { SwitchAccountPage } from './switch_account/switch_account_page';
import { SystemNotificationScreen } from './system_notification/system_notification_page';

// The app's route table: every name opens its screen with its arguments, pushed or replacing the stack as
// asked; other names fail.

type ScreenClass = abstract new (...args: never[]) => Screen;
/**
 * A union with one tuple per name, made by mapping over the names and then indexing with all of
 * them. This ties the arguments to the name in the same row: `['userProfile', { userId: 7 }, ...]`
 * compiles, `['userProfile', {}, ...]` does not. The class is not tied to the name, so a row with
 * the wrong screen still compiles and is caught only when the screen is opened.
 */
type Case = { [N in ScreenName]: [N, ScreenRoutes[N], ScreenClass] }[ScreenName];

/**
 * Shared by the `chat` row and the tag test, which expects this `conversationId` back as the
 * route's tag.
 */
const chat = { conversationId: 'c2c_7', oppositeId: 7, conversationName: '鲍勃' };
const onFinish = async () => {};
/**
 * A one-to-one envelope seen by the receiver: `redBagSenderId` and `oppositeId` are both 7, in
 * line with `sentByMe` being false.
 */
const envelope = { fp: 'fp', status: 0, redEnvelopeId: 'e', isGroup: false, sentByMe: false, amount: '1.0', redBagSenderId: 7, sendTime: 1, receiveTime: null, remark: '', oppositeId: 7, conversationId: 'c2c_7' };
/**
 * A new screen needs a row here, both for the completeness test and because `freshNavigator` takes
 * the classes to stub from this list. Some names do not match their class: `unRegister` opens
 * `ConfirmUnRegisterPage`, `unRegisterAccount` opens `UnRegisterPage` and `myGroupNotice` opens
 * `SelfGroupScreen`. `groupDetail` takes its group id as a number, while the other group screens
 * take text.
 */
const BUILT: Case[] = [
  ['login', { colocation: 2 }, LoginPage],
  ['register', { colocation: 2 }, RegisterPage],
  ['home', { binding: null }, IndexPage],
  ['findPassword', {}, FindPasswordPage],
  ['switchAccount', {}, SwitchAccountPage],
  ['chat', chat, ChatScreen],
  ['search', {}, SearchScreen],
  ['findChatHistory', { conversationId: 'group_1' }, FindChatHistoryScreen],
  ['forward', { message: null, messages: [], forwardType: ForwardType.merged }, ForwardScreen],
  ['mergeForward', { url: '/m.txt', path: null, message: new Message({ fp: 'mf' }), conversationId: 'group_1' }, MergeForwardScreen],
  ['fileDetail', { fileMessage: null }, FileDetailScreen],
  ['systemNotification', {}, SystemNotificationScreen],
  ['photoViewGallery', { images: ['/a.png'], index: 0, horizontal: true, isLocal: false }, PhotoViewGalleryScreen],
  ['fullVideo', { path: '/v.webm' }, FullVideoWidget],
  ['editImage', { file: 'temporary/a.png', onFinish }, EditImagePage],
  ['webPage', { url: 'https://example.com/' }, WebPage],
  ['albumPicker', { kind: 'image', maxCount: 9 }, AlbumPickerScreen],
  ['appSettings', {}, AppSettingsPage],
  ['setting', {}, SettingPage],
  ['modifyPassword', {}, ModifyPasswordPage],
  ['modifySelfInfo', {}, ModifySelfInfoPage],
  ['question', {}, QuestionPage],
  ['selfQr', {}, SelfQrPage],
  ['bindEmail', {}, BindEmailPage],
  ['setPayPassword', {}, SetPayPasswordPage],
  ['wallet', {}, WalletPage],
  ['bill', {}, BillPage],
  ['bindUsdt', {}, BindUsdtPage],
  ['verifyOldEmail', {}, VerifyOldEmailPage],
  ['modifyEmail', {}, ModifyEmailPage],
  ['unRegister', {}, ConfirmUnRegisterPage],
  ['unRegisterAccount', {}, UnRegisterPage],
  ['userProfile', { userId: 7 }, UserProfileScreen],
  ['addFriend', {}, AddFriendScreen],
  ['friendPermission', { userId: 7 }, FriendPermissionScreen],
  ['report', { reportId: 7, reportType: ReportType.singleReport }, ReportScreen],
  ['newFriend', {}, NewFriendScreen],
  ['socialCircle', {}, SocialCircleScreen],
  ['subSocialCircle', {}, SubSocialCirclePage],
  ['socialMessage', {}, SocialMessagePage],
  ['socialCircleDetail', { momentId: 7 }, SocialCircleDetailPage],
  ['userSocialCircle', { userId: 7 }, UserSocialCirclePage],
  ['scan', {}, ScanScreen],
  ['addGroup', {}, AddGroupScreen],
  ['groupQr', {}, GroupQrScreen],
  ['createGroup', {}, CreateGroupScreen],
  ['groupNotice', { groupId: '1' }, GroupNoticeScreen],
  ['myGroupNotice', {}, SelfGroupScreen],
  ['inviteFriend', { groupId: '1' }, InviteFriendScreen],
  ['qrError', { text: 'hello' }, QrErrorScreen],
  ['applicationFriend', { userId: 7, nickname: '鲍勃', addSource: AddSource.search, friendAvatar: '', groupId: '' }, ApplicationFriendScreen],
  ['groupDetail', { groupId: 1 }, GroupDetailScreen],
  ['groupMembers', { groupId: '1' }, GroupMembersScreen],
  ['groupSetting', { groupId: '1' }, GroupSettingScreen],
  ['removeGroupPeople', { groupId: '1' }, RemoveGroupPeopleScreen],
  ['groupManager', { groupId: '1' }, GroupManagerScreen],
  ['addGroupManager', { groupId: '1' }, AddGroupManagerScreen],
  ['groupSilencePeople', { groupId: '1' }, GroupSilencePeopleScreen],
  ['transferGroup', { groupId: '1' }, TransferGroupScreen],
  ['sendRedEnvelope', { receiveUserId: 7, isGroup: false, peopleCount: 0, groupId: '7', conversationId: 'c2c_7' }, SendRedEnvelopePage],
  ['sendTransfer', { oppositeId: 7, nickname: '鲍勃', avatar: '', conversationId: 'c2c_7', receiveUserId: 7 }, SendTransferPage],
  ['transferSelectPeople', { groupId: '1', onSelect: () => ({ oppositeId: 1, nickname: '', avatar: '', conversationId: 'group_1', receiveUserId: 2 }) }, TransferSelectPeoplePage],
  ['redEnvelopeSheet', envelope, RedEnvelopeBottomSheet],
  ['redEnvelopeDetail', { redEnvelopeId: 'g1', groupId: '1' }, RedEnvelopeDetailPage],
  ['transferDetail', { transferId: 't', oppositeId: 7, conversationId: 'c2c_7', transferFp: 'fp' }, TransferDetailPage],
];

/**
 * Set by `freshNavigator` and read by the tests, so a test has to call that first or it works on
 * the navigator of the test before it.
 */
let navigator: ScreenNavigator;

// `navigateTo` looks names up in the installed table, so this has to run before the first opening.
// Once is enough, as the cleanup after each test leaves the table installed.
beforeAll(() => routeTable.install(screenRoutes));

afterEach(() => {
  // Gives the screen classes their own `bind` back. The spies sit on shared prototypes and would
  // otherwise outlive the test that made them.
  vi.restoreAllMocks();
  // The locator is one object for the whole module and every navigator here is built on it, so
  // whatever a test leaves in it would still be there for the next one. The option extends the
  // clearing to services.
  locator.deleteAll({ includeServices: true });
});

/** A navigator whose first page is home; the built screens' controllers are not bound (that is their own tests'). */
function freshNavigator(): ScreenNavigator {
  navigator = new ScreenNavigator(locator);
  // The stub goes on the prototype because the instance is made later, inside the table's factory,
  // where a test cannot reach it first. `StandInScreen` is not in the list and keeps its own
  // `bind`.
  for (const [, , shown] of BUILT) vi.spyOn(shown.prototype, 'bind').mockImplementation(() => {});
  // The promise is dropped on purpose: the page is on the stack as soon as the call returns, which
  // the test of an unknown name relies on when it counts one route without waiting.
  void navigator.replaceAll(new StandInScreen({ label: '首页' }));
  return navigator;
}

describe('the route table', () => {
  it('has one case here for every name', () => {
    // The types let a row be missing or doubled, so this is what makes the table complete. Both
    // lists are sorted because the two tables are in different orders, and both are fresh arrays,
    // so `BUILT` itself keeps its order. Without a `scan` row the left side is one name short;
    // with two it is one too long.
    expect(BUILT.map(([name]) => name).sort()).toEqual(Object.keys(screenRoutes).sort());
  });

  it.each(BUILT)('opens "%s" as its screen with its arguments, right to left', async (name, args, shown) => {
    freshNavigator();
    // The rows form a union, so the compiler cannot see that this `args` belongs to this `name`;
    // `never` fits whatever parameter type results. The result is not awaited, since for an entry
    // such as `albumPicker` it settles with the user's choice, and no one chooses here.
    void navigateTo(name, args as never, { navigator });
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
    const route = navigator.current!;
    expect(route.screen).toBeInstanceOf(shown);
    // A partial match, because a factory may add to the arguments: the `mergeForward` screen also
    // gets a `key` taken from the clock, which no row could predict. `home` is compared with an
    // empty object, which asks nothing of the content, because `IndexPage` is given the bare
    // binding and not the argument object.
    expect(route.screen.args).toMatchObject(name === 'home' ? {} : args);
    // Holds for the sheet `redEnvelopeSheet` too: its route reports the same transition as a full
    // page.
    expect([route.name, route.transition]).toEqual([name, 'rightToLeft']);
  });

  // The tag is text worked out from the arguments by the entry's `tag` function: a chat yields its
  // conversation id as it is, a profile turns the number 7 into '7'.
  it.each([
    ['chat', chat, 'c2c_7'],
    ['userProfile', { userId: 7 }, '7'],
  ] as [ScreenName, never, string][])('tags the route of a %s as its controller is registered', async (name, args, tag) => {
    freshNavigator();
    void navigateTo(name, args as never, { navigator });
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
    // The route and the controller have to agree on this text, so a change of format in a `tagFor`
    // shows up here.
    expect(navigator.current!.tag).toBe(tag);
  });

  it('replaces the stack with home and with the sign-in when asked, fading in', () => {
    freshNavigator();
    void navigateTo('home', { binding: null }, { navigator, replaceAll: true });
    expect(navigator.routes.map((route) => [route.name, route.transition])).toEqual([['home', 'default']]);
    void navigateTo('login', {}, { navigator, replaceAll: true });
    expect(navigator.routes.map((route) => [route.name, route.transition])).toEqual([['login', 'default']]);
  });

  it('throws for a name it does not have, and such a name does not compile', () => {
    freshNavigator();
    // @ts-expect-error not a screen's name
    expect(() => navigateTo('settings', {}, { navigator })).toThrow('没有名为 "settings" 的页面');
    expect(navigator.routes).toHaveLength(1);
    // @ts-expect-error a chat needs the peer's id
    const wrongArgs = () => navigateTo('chat', { conversationId: 'c2c_7' });
    // The function is built but never called, as its worth lies in the compile check above it.
    // This line merely gives the constant a use.
    expect(wrongArgs).toBeTypeOf('function');
  });
});
