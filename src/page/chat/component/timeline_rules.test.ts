/*
 * Checks the chat page's decision rules as plain functions, with no component rendered. Most cases
 * sit in tables that pair input facts with the exact result; messages are built in place, and the
 * recall cases carry a serialised record as their content. The values chosen lie on or next to the
 * limits, such as a gap of exactly one minute, so a changed comparison operator shows up as a
 * failure.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Message } from '../../../database/model/message';
import { GroupIdentity } from '../../../database/model/group_identity';
import { RevokeMessage } from '../../../message/revoke_message';
import { allowOnlyUpward, scrollLoadsOf } from '../timeline_scroll';
import { joinRequestBannerOf, multiSelectTitleOf } from './chat_app_bar_rules';
import { countdownTextOf, onInputTapped } from './chat_page_hooks';
import { selectionMenuPlace } from './selection_menu_place';
import { failureNoteOf, olderRowOf, recallNoticeOf, showsTimeSeparator } from './timeline_row_rules';

const OWN = 12;
const at = (timestamp: number) => new Message({ timestamp });

describe('time separator', () => {
  it.each([
    ['60000 ms apart', 60_000, false],
    ['60001 ms apart', 60_001, true],
  ])('%s', (_name, gap, shown) => {
    // The comparison is strict: 61000 - 1000 is exactly 60000 and gives no line, while one
    // millisecond more does.
    expect(showsTimeSeparator(at(1_000 + gap), at(1_000))).toBe(shown);
  });

  it('always stands above the oldest shown message', () => {
    expect(showsTimeSeparator(at(5), undefined)).toBe(true);
  });

  it('compares with the nearest older row still shown: a recalled one stays, a deleted one is passed over', () => {
    // Both flags are set on purpose: keepsRow tests isRevoke first, so a recalled message keeps
    // its row even when it is also deleted.
    const recalled = Object.assign(at(3), { isRevoke: true, isDelete: true });
    const deleted = Object.assign(at(2), { isDelete: true });
    // Newest first, as olderRowOf expects; from index 1 the search skips the deleted entry at 2
    // and returns the one at 3.
    const list = [at(4), recalled, deleted, at(1)];
    expect(olderRowOf(list, 0)).toBe(recalled);
    expect(olderRowOf(list, 1)).toBe(list[3]);
    expect(olderRowOf([at(2), deleted], 0)).toBeUndefined();
  });
});

describe('selection menu place', () => {
  const screen = { width: 390, height: 844 };
  // With this screen and menu, left is held within 4 to 86 (390 - 4 - 300) and top within 4 to 804
  // (844 - 4 - 36). A text at top 300 gives 300 - 8 - 36 = 256. For the tall text, above is -144,
  // so the menu goes below at 908 and is then pulled back to 804.
  const menu = { width: 300, height: 36 };
  it.each([
    ['above a text with room above', { left: 50, top: 300, right: 100, bottom: 320 }, { left: 50, top: 256 }],
    ['shifted left off the right edge', { left: 330, top: 300, right: 360, bottom: 320 }, { left: 86, top: 256 }],
    ['shifted right off the left edge', { left: -20, top: 300, right: 40, bottom: 320 }, { left: 4, top: 256 }],
    ['below a text with no room above', { left: 50, top: 30, right: 100, bottom: 120 }, { left: 50, top: 128 }],
    ['inside the screen over a text taller than it', { left: 50, top: -100, right: 100, bottom: 900 }, { left: 50, top: 804 }],
  ])('%s', (_name, text, place) => {
    expect(selectionMenuPlace(text, menu, screen)).toEqual(place);
  });
});

describe('failure note', () => {
  it.each([
    [1, '消息已发出，但被对方拒收了'],
    [2, '不是好友关系，不能发送消息，请先添加为好友'],
    [3, '您已不在该群，不能发送消息，请重新加入该群聊'],
    [4, '已被禁言，消息发送失败'],
    [5, null],
    [-1, null],
  ])('code %i', (code, note) => {
    const message = new Message();
    runInAction(() => Object.assign(message, { isFailed: true, sendFailedType: code }));
    expect(failureNoteOf(message)).toBe(note);
  });

  it('is absent while the message has not failed', () => {
    const message = new Message();
    // The code alone must not produce a note: isFailed is checked before the code is looked up.
    runInAction(() => (message.sendFailedType = 2));
    expect(failureNoteOf(message)).toBeNull();
  });
});

describe('recall notice', () => {
  // Called while the case table is built, so these messages exist before any of the tests run.
  function recalled(conversationType: number, senderId: number, content = ''): Message {
    const message = new Message({ conversationType, senderId, content });
    runInAction(() => (message.isRevoke = true));
    return message;
  }
  // For a group recall the operator comes from this record, not from the message's sender;
  // comparing the two picks between the plain and the member wording.
  const record = (operatorId: number, identify = '') =>
    new RevokeMessage({ revokeMessageFp: 'f', revokeMessageConversionId: 'group_9', identify, content: 'x', revokeMessageOperatorId: operatorId }).toJsonString();

  it.each([
    ['own one-to-one recall', recalled(0, OWN), { kind: 'own' }],
    ['the peer', recalled(0, 7), { kind: 'named', identify: '', userId: 7, text: '撤回了一条消息' }],
    ['own group recall', recalled(1, 7, record(OWN, '群主')), { kind: 'own' }],
    ['a member recalling their own', recalled(1, 7, record(7)), { kind: 'named', identify: '', userId: 7, text: '撤回了一条消息' }],
    ['a manager recalling a member', recalled(1, 7, record(8, '管理员')), { kind: 'named', identify: '管理员', userId: 8, text: '撤回了一条成员消息' }],
    ['a group message without a recall record', recalled(1, 7, '{"content":"hi"}'), null],
    ['another conversation type', recalled(3, 7), null],
  ])('%s', (_name, message, notice) => {
    // Own id 12 matches the operator in the own group case although the sender is 7. The content
    // without a record must end in null through the caught read error, since a missing operator id
    // alone would give a named notice for user 0.
    expect(recallNoticeOf(message, OWN)).toEqual(notice);
  });
});

describe('scroll loads', () => {
  it.each([
    ['normal, at the old end', false, 9, false, ['older']],
    ['normal, at the old end during a fill', false, 9, true, []],
    ['normal, elsewhere', false, 10, false, []],
    ['found message, at the old end', true, 9, false, ['older']],
    ['found message, exactly at 10', true, 10, false, []],
    ['found message, elsewhere', true, 11, false, ['newer']],
  ])('%s', (_name, findMode, remaining, filling, loads) => {
    expect(scrollLoadsOf(findMode, remaining, filling)).toEqual(loads);
  });

  it('undoes a move towards older messages only', () => {
    // Arguments are the last shown distance from the newest end, then the new one: 140 is further
    // into older messages and is held at 100, while 60 is nearer the newest and passes.
    expect(allowOnlyUpward(100, 140)).toBe(100);
    expect(allowOnlyUpward(100, 60)).toBe(60);
  });
});

describe('app bar and page hooks', () => {
  it.each([
    ['a member with requests', 3, GroupIdentity.member, null],
    ['a manager without requests', 0, GroupIdentity.manager, null],
    ['a manager with requests', 3, GroupIdentity.manager, '您有3条入群申请待处理,点击进入'],
    ['the owner', 1, GroupIdentity.owner, '您有1条入群申请待处理,点击进入'],
    ['a removed user', 2, GroupIdentity.none, null],
  ])('join-request banner for %s', (_name, groupApplicationCount, userIdentity, text) => {
    expect(joinRequestBannerOf({ groupApplicationCount, userIdentity })).toBe(text);
  });

  it('titles multi-select mode and the countdown, and closes the panels on a tap in the input', () => {
    expect(multiSelectTitleOf(3)).toBe('已选择3条消息');
    expect(countdownTextOf(7)).toBe('7 s后将停止录音');
    const flags = { isEnterText: false, isEmoji: true, isTool: true };
    // The flags object is changed in place, so the same object is compared afterwards.
    onInputTapped(flags);
    expect(flags).toEqual({ isEnterText: true, isEmoji: false, isTool: false });
  });
});
