/*
 * Checks the remark rule by itself, then runs the request form's logic on a signed-in device with
 * a server that holds a second account as the target. A send is followed through its traces: the
 * request posted, the message handed to LocalDataSender, the toasts, the stored contact, the
 * conversation rows and the routes left open. LocalDataSender is replaced by a spy, so the friend
 * message is recorded and not sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDao } from '../../dao/user_dao';
import { contactDatabase } from '../../database/contact_database';
import { AddSource } from '../../database/model/add_source';
import { Contact } from '../../database/model/contact';
import { FRIEND_ACCEPTED_LINE } from '../../listener/friend_message_listener';
import { HttpUtil } from '../../network/http_util';
import { LocalDataSender } from '../../sdk/core/local_data_sender';
import { conversationStore } from '../../store/conversation_store';
import { contactStore } from '../../store/contact_store';
import { BindingScreen, useAccountScreensDevice } from '../test_support/account_screens_device';
import { ApplicationFriendLogic } from './application_friend_logic';
import { applicationRemarkFailure } from './application_friend_rules';

// The limit is 25 UTF-16 units, so 25 pass and 26 fail. Just the empty string counts as missing: a
// single blank passes, as nothing is trimmed.
describe('the remark check', () => {
  it.each([
    ['empty', '', '请填写申请备注'],
    ['25 units', 'a'.repeat(25), null],
    ['26 units', 'a'.repeat(26), '申请备注不能超过25个字'],
    ['21 units, past the typing limit', '我是'.padEnd(21, 'x'), null],
    ['a blank', ' ', null],
  ])('%s', (_name, remark, failure) => expect(applicationRemarkFailure(remark)).toBe(failure));
});

const phone = useAccountScreensDevice();

describe('the request form', () => {
  let target: { userId: number; token: string };
  let sent: ReturnType<typeof vi.fn>;

  // The user's nickname has to be stored before a form opens, because the form builds its first
  // remark from it. The time in the account names keeps sign-ups of different tests apart.
  beforeEach(async () => {
    await phone.signIn(`me${Date.now()}`);
    await contactDatabase.init();
    await UserDao.setNickname('大卫');
    await UserDao.setAvatar('/me.png');
    target = await phone.api().signedUp(`t${Date.now()}`);
    sent = vi.spyOn(LocalDataSender.getInstance(), 'sendApplicationCommonData').mockReturnValue(0) as unknown as ReturnType<typeof vi.fn>;
  });

  // Puts a home screen under the form, so a closed form leaves ['home'] and one that stays leaves
  // both names. Waiting for the prefilled remark shows that onInit has run, so a text set by a
  // test is not overwritten afterwards.
  async function openForm(addSource = AddSource.search): Promise<ApplicationFriendLogic> {
    const logic = new ApplicationFriendLogic({ userId: target.userId, nickname: '目标', addSource, friendAvatar: '/t.png', groupId: '' }, phone.navigator());
    void phone.navigator().replaceAll(new BindingScreen('home'));
    void phone.navigator().push(new BindingScreen('applicationFriend', () => logic));
    await vi.waitFor(() => expect(logic.remarkInput.text).toBe('我是大卫'));
    return logic;
  }
  // Reads the first recorded message and throws when none was sent, so tests that expect no
  // message count the calls instead.
  const message = () => JSON.parse(sent.mock.calls[0]![0] as string) as Record<string, unknown>;

  it('sends the request for approval and tells the target in the friend message, then closes', async () => {
    const logic = await openForm(AddSource.group);
    const post = vi.spyOn(HttpUtil, 'post');
    await logic.sendApplication();
    // The server gets the source as its code, 2, while the message below carries its label,
    // '群聊添加'. The untouched remark name goes out as null, not as an empty string.
    expect(post.mock.calls[0]).toEqual(['/sendFriendApplication', { friendId: String(target.userId), applicationRemark: '我是大卫', friendRemarkNickname: null, addSource: 2, groupId: '' }]);
    expect(phone.toasts).toEqual(['发送成功']);
    expect(sent.mock.calls[0]!.slice(1)).toEqual([String(target.userId), 8]);
    expect(message()).toEqual({ userId: UserDao.getUserId(), applicationRemark: '我是大卫', nickname: '大卫', avatar: '/me.png', addTime: '1', addSource: '群聊添加', friendRemarkNickname: null, friendApplicationId: '' });
    // toEqual ignores the order of keys, so the order in the JSON text is compared separately as a
    // list.
    expect(Object.keys(message())).toEqual(['userId', 'applicationRemark', 'nickname', 'avatar', 'addTime', 'addSource', 'friendRemarkNickname', 'friendApplicationId']);
    expect(phone.routeNames()).toEqual(['home']);
  });

  // Setting 26 units works here because the 20 character typing limit belongs to the view and not
  // to remarkInput.
  it.each([
    ['an empty remark', '', '请填写申请备注'],
    ['a remark of 26', 'b'.repeat(26), '申请备注不能超过25个字'],
  ])('%s stops the send with its toast and keeps the form', async (_name, remark, toast) => {
    const logic = await openForm();
    logic.remarkInput.setText(remark);
    const post = vi.spyOn(HttpUtil, 'post');
    await logic.sendApplication();
    expect([phone.toasts, post.mock.calls.length, sent.mock.calls.length]).toEqual([[toast], 0, 0]);
    expect(logic.remarkInput.text).toBe(remark);
    expect(phone.routeNames()).toEqual(['home', 'applicationFriend']);
  });

  it('a target who blocked the user: "您已被对方拉黑", nothing stored or sent, the form stays', async () => {
    // The call is made with the target's account, so it is the target who blocks the user and not
    // the other way round.
    await phone.api().call('/addBlackList', { otherUserId: UserDao.getUserId() }, target);
    const logic = await openForm();
    await logic.sendApplication();
    expect([phone.toasts, sent.mock.calls.length, contactStore.isFriend(target.userId)]).toEqual([['您已被对方拉黑'], 0, false]);
    expect(phone.routeNames()).toEqual(['home', 'applicationFriend']);
  });

  it('a target without verification: friends at once, the contact stored and one greeting row on top', async () => {
    // With this set the server answers that the two are friends at once, which leads the logic
    // into befriendAtOnce().
    phone.server().services.users.setAutoAdd(target.userId, true);
    const logic = await openForm();
    logic.remarkNameInput.setText('小目');
    await logic.sendApplication();
    expect(phone.toasts).toEqual(['添加成功']);
    // The contact is stored in the background after the form has closed, so the store and, further
    // down, the database are polled until it appears.
    await vi.waitFor(() => expect(contactStore.isFriend(target.userId)).toBe(true));
    const rows = conversationStore.rows.filter((row) => row.userId === target.userId);
    expect(rows).toHaveLength(1);
    expect(conversationStore.rows[0]).toMatchObject({ userId: target.userId, lastMessageContent: FRIEND_ACCEPTED_LINE, lastMessageType: 8 });
    await vi.waitFor(async () => expect(await contactDatabase.getContactByUserId(target.userId)).toMatchObject({ nickname: '目标', remarkNickname: '小目' }));
    expect(message()).toMatchObject({ friendRemarkNickname: '小目' });
    expect(phone.routeNames()).toEqual(['home']);
  });

  it('friends at once with a stored contact: closes without a message or a new row', async () => {
    phone.server().services.users.setAutoAdd(target.userId, true);
    // A contact already stored makes befriendAtOnce() return false, so the form closes before
    // sendFriendMessage() is reached and no conversation is started.
    await contactStore.add(new Contact({ userId: target.userId, nickname: '目标', remarkNickname: '', avatar: '', indexLetter: 'M' }));
    const logic = await openForm();
    await logic.sendApplication();
    expect([phone.toasts, contactStore.isFriend(target.userId), sent.mock.calls.length]).toEqual([['添加成功'], true, 0]);
    expect(conversationStore.rows.filter((row) => row.userId === target.userId)).toHaveLength(0);
    expect(phone.routeNames()).toEqual(['home']);
  });

  // '7' is a number outside the known answers 0 to 2, and 'x' is no number at all; both must end
  // the send before the message and the pop.
  it.each([['7'], ['x']])('an answer of isVerify %j is a failure: logged, no message, the form stays', async (isVerify) => {
    const logic = await openForm();
    vi.spyOn(HttpUtil, 'post').mockResolvedValue({ isVerify });
    await logic.sendApplication();
    expect([sent.mock.calls.length, phone.toasts.includes('发送成功')]).toEqual([0, false]);
    expect(phone.routeNames()).toEqual(['home', 'applicationFriend']);
  });
});
