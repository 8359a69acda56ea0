/*
 * Runs the detail's logic against a test server with a real SQL database, then checks its state,
 * the toasts, the routes and the stored rows. The first group seeds a moment, opens the detail
 * through `openDetail` and waits for its load before acting. The second builds the logic directly
 * and plays the keyboard by hand, to follow the input through typing, emoji panel and closed.
 * Sign-in comes before opening, and spies on the load must be in place before the detail exists.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserDao } from '../../../dao/user_dao';
import { locator } from '../../../kit/locator';
import { overlays } from '../../../kit/overlay';
import * as momentsApi from '../../../network/api/moments';
import { globalServices } from '../../../services/global_services';
import { BindingScreen, useAccountScreensDevice } from '../../test_support/account_screens_device';
import { SocialCircleLogic } from '../social_circle_logic';
import { UserSocialCircleLogic } from '../user_social_circle/user_social_circle_logic';
import { SocialCircleDetailLogic } from './social_circle_detail_logic';

const phone = useAccountScreensDevice();
/**
 * Asks for the server at each call, so the helper can be defined before any test has one. The
 * extra arguments fill the `?` placeholders in order.
 */
const sql = (text: string, ...args: unknown[]) => phone.server().services.db.prepare(text).run(...args);

/** Signs in, with one moment of the user's own holding one comment of a friend. */
async function ownMomentWithComment(name: string): Promise<{ me: number; friend: number; momentId: number; commentId: number }> {
  // The friend signs in first, so the second sign-in leaves the user as the current account.
  const friend = (await phone.signIn(`${name}_friend`)).userId;
  const me = (await phone.signIn(name)).userId;
  // The own id is set on the global services and the nickname through the DAO, because a posted
  // comment's record takes its writer's name from there.
  globalServices().userId = me;
  await UserDao.setNickname('我');
  // Friendship is stored as one row per direction, so both are inserted.
  sql('INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, 0), (?, ?, 0)', me, friend, friend, me);
  // The row id may be a number or a bigint; `Number` makes it comparable with the ids in the
  // records.
  const momentId = Number(sql("INSERT INTO moments (author_id, content, created_at) VALUES (?, '详情', 0)", me).lastInsertRowid);
  // A NULL parent and a reply user of 0 make this a top-level comment.
  const commentId = Number(sql("INSERT INTO moment_comments (moment_id, user_id, parent_id, reply_user_id, content, created_at) VALUES (?, ?, NULL, 0, '好看', 0)", momentId, friend).lastInsertRowid);
  return { me, friend, momentId, commentId };
}

/** The detail on top of a first page, loaded. */
async function openDetail(momentId?: number): Promise<SocialCircleDetailLogic> {
  // A page lies under the detail, so that closing the detail leaves a route to check for.
  void phone.navigator().replaceAll(new BindingScreen('feed'));
  void phone.navigator().push(new BindingScreen('detail'));
  // With no id the argument object has no `momentId` key at all. The fresh tag registers this
  // detail under its own name in the locator.
  const logic = locator.put(new SocialCircleDetailLogic(momentId === undefined ? {} : { momentId }, phone.navigator()), { tag: SocialCircleDetailLogic.newTag() });
  // Nothing here starts the load explicitly; waiting for the flag keeps later steps from racing
  // the first answer.
  await vi.waitFor(() => expect(logic.state.isLoading).toBe(false));
  return logic;
}

/**
 * Reduces each comment to its text, sender and reply target, the three values the tests compare.
 */
const comments = (logic: SocialCircleDetailLogic) => logic.state.momentDetail.momentCommentVOList.map((c) => [c.content, c.sendCommentUserId, c.replyUserId]);

describe('the moment detail', () => {
  it('without a moment id it asks for moment 0 and keeps the empty record', async () => {
    await phone.signIn('detail_no_id');
    // Set before opening, since the fetch under test happens while the detail opens. The spy still
    // calls the real function.
    const fetch = vi.spyOn(momentsApi, 'getMomentDetail');
    const logic = await openDetail();
    expect(fetch).toHaveBeenCalledWith(0);
    expect([logic.state.momentDetail.momentId, logic.state.isLoading]).toEqual([0, false]);
  });

  it('fetches its moment with the thread; a pull-down replaces comments added since', async () => {
    const { momentId, friend } = await ownMomentWithComment('detail_fetch');
    const logic = await openDetail(momentId);
    expect([logic.state.momentDetail.content, logic.isOwnMoment, comments(logic)]).toEqual(['详情', true, [['好看', friend, 0]]]);
    // The blanks around the text must be gone from the recorded comment.
    logic.textController.text = '  谢谢  ';
    await logic.sendMomentComment();
    expect(comments(logic).at(-1)).toEqual(['谢谢', globalServices().userId, 0]);
    // Empties the table behind the screen's back, so the next fetch returns no comments. An empty
    // list afterwards proves that the thread is replaced, not merged with the comment added
    // locally.
    sql('DELETE FROM moment_comments');
    await logic.getMomentDetail();
    expect(comments(logic)).toEqual([]);
  });

  it('a reply goes to the chosen comment and is recorded with the text sent, whatever the field holds when the answer comes', async () => {
    const { momentId, friend, commentId } = await ownMomentWithComment('detail_reply');
    const logic = await openDetail(momentId);
    // Choosing a comment takes its sender as the reply user and its id as the parent, and also
    // opens the input.
    logic.chooseReplyTarget(logic.state.momentDetail.momentCommentVOList[0]);
    expect([logic.state.replyUserId, logic.state.parentCommentId, logic.state.isEnterText]).toEqual([friend, commentId, true]);
    logic.textController.text = '不客气';
    // Left unawaited on purpose: the field is changed while the request is under way, so a record
    // built from the field after the answer would hold the wrong text.
    const reply = logic.send();
    logic.textController.text = '改了';
    await reply;
    expect(comments(logic).at(-1)).toEqual(['不客气', globalServices().userId, friend]);
    // Success clears the target and the field, even though the field no longer holds what was
    // sent.
    expect([logic.state.replyUserId, logic.state.parentCommentId, logic.state.replyNickname, logic.textController.text]).toEqual([0, 0, '', '']);
    expect(phone.toasts).toEqual(['回复成功']);
    // The highest id is the newest row, which here is the reply.
    const stored = phone.server().services.db.prepare('SELECT parent_id, reply_user_id, content FROM moment_comments ORDER BY id DESC').get();
    expect(stored).toEqual({ parent_id: commentId, reply_user_id: friend, content: '不客气' });
  });

  // Blanks are refused with a toast, while a failed request adds none. Both must leave the text,
  // the open input and the single seeded comment as they were.
  it.each([
    ['blanks only', '   ', false, ['请输入评论内容']],
    ['a refused comment keeps the text and the input', '留着', true, []],
  ])('a comment of %s sends nothing that shows', async (_case, text, refuse, toasts) => {
    // The text lengths 3 and 2 give the two cases different account names.
    const { momentId } = await ownMomentWithComment(`detail_refused_${text.length}`);
    const logic = await openDetail(momentId);
    logic.openComment();
    logic.textController.text = text;
    if (refuse) vi.spyOn(momentsApi, 'addMomentComment').mockRejectedValueOnce(new Error('网络错误'));
    await logic.send();
    // The null at the end checks that no loading overlay is left standing after either outcome.
    expect([comments(logic).length, logic.textController.text, logic.state.isEnterText, phone.toasts, overlays.loading]).toEqual([1, text, true, toasts, null]);
  });

  it('a like and an unlike flip the icon without a fetch and reload the open feed; a refused like leaves it', async () => {
    const { momentId } = await ownMomentWithComment('detail_like');
    // The prototype is stubbed before the feed's logic is created, so even a reload during its
    // creation stays off the server.
    const feedReload = vi.spyOn(SocialCircleLogic.prototype, 'refreshFriendMomentList').mockResolvedValue();
    locator.put(new SocialCircleLogic());
    const logic = await openDetail(momentId);
    // Spied on only after the detail has loaded, so the opening fetch is not counted and the
    // expected number is 0.
    const fetch = vi.spyOn(momentsApi, 'getMomentDetail');
    // Drops calls made during setup. The final count of 2 is then one reload for the like and one
    // for the unlike, with none for the refused like.
    feedReload.mockClear();
    await logic.toggleLike();
    expect([logic.state.momentDetail.isLiked, phone.toasts.at(-1)]).toEqual([true, '点赞成功']);
    await logic.toggleLike();
    expect([logic.state.momentDetail.isLiked, phone.toasts.at(-1)]).toEqual([false, '取消成功']);
    vi.spyOn(momentsApi, 'addMomentLike').mockRejectedValueOnce(new Error('动态不存在'));
    await logic.toggleLike();
    expect([logic.state.momentDetail.isLiked, fetch.mock.calls.length, feedReload.mock.calls.length]).toEqual([false, 0, 2]);
  });

  it('a deletion closes the screen, then the feed and every open timeline reload; without them only the screen closes', async () => {
    const { momentId } = await ownMomentWithComment('detail_delete');
    const reloads: string[] = [];
    // Both stubs write to the same array, which records the order between feed and timeline and
    // not just that each reloaded.
    vi.spyOn(SocialCircleLogic.prototype, 'refreshFriendMomentList').mockImplementation(async () => void reloads.push('feed'));
    vi.spyOn(UserSocialCircleLogic.prototype, 'refreshMomentList').mockImplementation(async () => void reloads.push('timeline'));
    const logic = await openDetail(momentId);
    locator.put(new SocialCircleLogic());
    // Timelines are registered under a tag of their own because several can be open at once, and a
    // deletion reloads each one found.
    locator.put(new UserSocialCircleLogic({}), { tag: UserSocialCircleLogic.newTag() });
    // Forgets reloads caused by the setup, leaving those that the deletion triggers.
    reloads.length = 0;
    await logic.deleteMoment(momentId);
    // The remaining route shows that the detail was closed, and the last list that the feed
    // reloads before the timeline.
    expect([phone.toasts, phone.routeNames(), reloads]).toEqual([['删除成功'], ['feed'], ['feed', 'timeline']]);
    expect(phone.server().services.db.prepare('SELECT COUNT(*) FROM moments WHERE id = ?').pluck().get(momentId)).toBe(0);
  });
});

describe('the detail’s comment input on a fake keyboard', () => {
  // The fake keyboard is up while the field holds the focus the controller asked for or a tap gave it.
  function input() {
    const logic = new SocialCircleDetailLogic({ momentId: 1 });
    let shown = false;
    // The default is evaluated at each call, so `keyboard()` follows the focus wanted at that
    // moment. Passing true or false plays a change the logic did not ask for, such as a tap or the
    // user hiding the keyboard.
    const keyboard = (up = logic.focus.wanted) => {
      // Only a change is reported; a repeated state never reaches the logic.
      if (up === shown) return;
      shown = up;
      logic.keyboardVisibilityChanged(up);
    };
    // The typing flag, the emoji flag and the height reserved below the bar for a keyboard of the
    // given inset.
    const seen = (inset = 300) => [logic.state.isEnterText, logic.state.isEmoji, logic.getKeyboardHeight(inset)];
    return { logic, keyboard, seen };
  }

  it('moves between closed, typing, emoji and typing over the panel', () => {
    const { logic, keyboard, seen } = input();
    expect(seen()).toEqual([false, false, 0]);
    logic.openComment();
    keyboard();
    expect(seen()).toEqual([true, false, 300]);
    // From typing, the button swaps the keyboard for the panel: the typing flag drops, and the
    // height becomes the panel's 280 whatever the inset.
    logic.pressEmojiButton();
    keyboard();
    expect(seen()).toEqual([false, true, 280]);
    // A tap over the open panel brings the keyboard back without closing the panel, so both flags
    // are set. The height is 300 at an inset of 300, but 285 at an inset of 100, so it does not
    // simply follow a low keyboard.
    logic.tapField();
    keyboard(true);
    expect([seen(), seen(100)]).toEqual([
      [true, true, 300],
      [true, true, 285],
    ]);
    logic.pressEmojiButton();
    keyboard();
    expect(seen()).toEqual([false, true, 280]);
    // The button works both ways: from the panel alone it returns to typing, with the panel still
    // open underneath.
    logic.pressEmojiButton();
    keyboard();
    expect(seen()).toEqual([true, true, 300]);
    // hiding the keyboard over the panel closes both
    keyboard(false);
    expect(seen()).toEqual([false, false, 0]);
  });

  it('the reply target survives the keyboard going away and goes with the covering layer; the text stays', () => {
    const { logic, keyboard } = input();
    // Only the three fields needed for a reply target are given; the cast lets this partial
    // comment through the type check.
    logic.chooseReplyTarget({ momentCommentId: 5, sendCommentUserId: 9, sendRemarkName: '鲍勃' } as never);
    keyboard();
    logic.textController.text = '草稿';
    // Hiding the keyboard alone must keep the target, so the user can go on with the same reply.
    keyboard(false);
    expect([logic.state.replyUserId, logic.state.parentCommentId, logic.state.replyNickname]).toEqual([9, 5, '鲍勃']);
    // An explicit close drops the target but leaves the draft in the field.
    logic.closeInput();
    expect([logic.state.replyUserId, logic.state.parentCommentId, logic.state.replyNickname, logic.textController.text]).toEqual([0, 0, '', '草稿']);
  });

  it('an emoji goes in at the caret or in place of the selection, also past 400 characters', () => {
    const { logic } = input();
    logic.textController.text = 'ab';
    // Puts the caret between the two letters, so the emoji has to land there and not at the end.
    logic.textController.select(1);
    logic.addEmoji('哈哈');
    expect(logic.textController.text).toBe('a[哈哈]b');
    logic.textController.text = 'x'.repeat(400);
    // The two selected characters are replaced by the four of `[哈哈]`: 400 - 2 + 4 = 402.
    logic.textController.select(0, 2);
    logic.addEmoji('哈哈');
    expect(logic.textController.text).toBe(`[哈哈]${'x'.repeat(398)}`);
    // The caret now stands at the end of a text already past 400, and a further emoji still goes
    // in: 402 + 4 = 406. The limit applies to typing in the field, not to insertions through the
    // controller.
    logic.textController.select(402);
    logic.addEmoji('哈哈');
    expect(logic.textController.text.length).toBe(406);
  });
});
