/*
 * Writes ready-made messages straight into Alice's message store, opens the chat and compares each
 * row's text, pictures and look with a table of expected values. One server, one page and the user
 * ids are set up once and shared by the whole file, as is the clock that stamps the seeded
 * messages. Each group of cards has a conversation of its own, with Bob, Carol, Dave or the group,
 * so their rows do not mix. Messages are stored before the chat is opened, and each chat is closed
 * before the next one opens.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { chatScreen, openChat } from './test_support/chat_driver';
import { storeMessages, storedMessageJson, textMessageJson } from './test_support/chat_phones';
import { startChatTestServers, type ChatTestServers } from './test_support/chat_test_servers';
import type { AppHarness } from './test_support/harness';
import { userIdOf } from './test_support/signed_in_phone';
import { screenshot } from './test_support/screenshots';

// Stored transfer and red-envelope messages and quoting messages on Alice's phone: each card's face and
// look by who sent it and its state, the lines of accepted transfers and opened envelopes, and the quote
// box's preview of each kind of quoted message.

let servers: ChatTestServers;
/**
 * These are filled in by beforeAll, so the helpers below may be called from inside a test but not
 * while the file loads.
 */
let server: RunningServer;
let app: AppHarness;
let page: Page;
let alice: number;
let bob: number;
let carol: number;
let groupId: number;
/**
 * The larger id goes first, so both sides get the same name: users 7 and 12 give "c2c_127"
 * whichever of them is Alice.
 */
const c2cWith = (peer: number) => `c2c_${Math.max(alice, peer)}${Math.min(alice, peer)}`;
/**
 * An hour back, so the seeded times stay in the past even after a second is added for each
 * message.
 */
const base = Date.now() - 3_600_000;
let clock = 0;
/** Seeds in the order given, a second apart, so the last is the newest. */
const next = () => base + ++clock * 1000;

/**
 * The locator looks the row up again at each use, so it stays valid when the timeline unmounts and
 * remounts the row.
 */
const row = (fp: string) => page.locator(`[data-fp="${fp}"]`);

/** Scrolls the timeline until the row of `fp` is mounted (it mounts rows near the view only): back first, then on. */
async function reach(fp: string): Promise<void> {
  // Half a view per round leaves an overlap, so no row is jumped over. Thirty rounds cover up to
  // fifteen view heights in each direction, and a row that is already mounted causes no scrolling.
  // A row that is never found does not fail here but in the scroll call after the loops, which
  // waits for it and times out.
  for (const step of [-0.5, 0.5]) {
    for (let round = 0; round < 30 && (await row(fp).count()) === 0; round++) {
      await page.getByTestId('chat-timeline').last().evaluate((timeline, by) => (timeline.scrollTop += timeline.clientHeight * by), step);
      await page.waitForTimeout(50);
    }
  }
  await row(fp).scrollIntoViewIfNeeded();
}
/** A card's tap opens its screen (`opened` its test id), which `leave` (a button's name) closes again. */
async function tapToOpen(fp: string, card: string, opened: string, leave: string): Promise<void> {
  await reach(fp);
  await row(fp).getByTestId(card).click();
  await page.getByTestId(opened).waitFor();
  await page.getByTestId(opened).getByRole('button', { name: leave }).click();
  // Waits until the opened screen is really gone, because it would otherwise take the next tap or
  // still be there when the chat is closed.
  await expect.poll(() => page.getByTestId(opened).count()).toBe(0);
}

/**
 * Cuts an address down to its bare name, so "/x/zhuanzhang_bg.svg" becomes "zhuanzhang_bg". An
 * address that does not end in .svg stays whole, and the callers drop such pictures by filtering
 * on a prefix.
 */
const pictureNames = (fp: string) => row(fp).locator('img').evaluateAll((images) => images.map((image) => (image.getAttribute('src') ?? '').replace(/^.*\/(\w+)\.svg$/, '$1')));
/**
 * Drops all white space, so the expected texts do not depend on how a card breaks its lines or
 * spaces its parts.
 */
const flatText = async (fp: string, testId: string) => (await row(fp).getByTestId(testId).innerText()).replace(/\s+/g, '');

beforeAll(async () => {
  servers = await startChatTestServers();
  ({ server, app } = servers);
  page = app.page;
  alice = await page.evaluate(() => window.__APP_TEST__!.signIn('demo_alice', 'Alice2024'));
  bob = userIdOf(server, 'demo_bob');
  carol = userIdOf(server, 'demo_carol');
  groupId = server.services.db.prepare("SELECT id FROM chat_groups WHERE name = '演示群'").pluck().get() as number;
  // The names in the group differ from the account nicknames, so a card in the group shows which
  // of the two it used. Alice's member row is not touched.
  const rename = server.services.db.prepare('UPDATE group_members SET group_nickname = ? WHERE group_id = ? AND user_id = ?');
  rename.run('小鲍', groupId, bob);
  rename.run('小卡', groupId, carol);
  await page.evaluate((media) => window.__APP_TEST__!.setMediaBaseUrl(media), server.services.mediaBaseUrl());
}, 60_000);

afterAll(async () => {
  await servers?.close();
});

describe('transfer cards', () => {
  // The default conversation is worked out at each call, after the ids are known. The timestamp is
  // taken while the message is built, so the order of the calls in a list is also the order in
  // time.
  function transfer(fp: string, from: number, to: number, transferStatus: number | null, conversationId = c2cWith(bob)) {
    return storedMessageJson(7, { transferSenderId: from, transferReceiverId: to, amount: '88.00', transferId: `t-${fp}`, transferStatus }, { fp, senderId: from, receiverId: to, timestamp: next(), conversationId });
  }
  // An acceptance is a message of its own, sent by the one who accepts to the one who paid. Its
  // amount is written "88.0" and the transfer's "88.00", which shows that a card prints the text
  // it was given without reformatting it.
  function accepted(fp: string, accepter: number, payer: number, conversationId = c2cWith(bob)) {
    const content = { senderId: accepter, transferSenderId: payer, amount: '88.0', transferId: 't-x', transferFp: 'x' };
    return storedMessageJson(14, content, { fp, senderId: accepter, receiverId: payer, timestamp: next(), conversationId });
  }

  it('show the amount, the state by status and the description by who sent it, one to one and in a group', async () => {
    await storeMessages(page, [
      transfer('tr-in', bob, alice, 0),
      transfer('tr-out', alice, bob, 0),
      transfer('tr-taken', bob, alice, 1),
      transfer('tr-expired', alice, bob, 2),
      accepted('ac-mine', alice, bob),
      accepted('ac-theirs', bob, alice),
    ]);
    await openChat(page, { conversationId: c2cWith(bob), oppositeId: bob });
    // This row shows up without any scrolling, so waiting for it tells that the chat has loaded
    // before the table is walked through.
    await expect.poll(() => flatText('ac-mine', 'transfer-card')).toBe('$88.0已接收来自鲍勃的转账');
    // The background follows who sent the message and the icon follows the state. So "ac-mine",
    // Alice's acceptance of Bob's money, has the own background though the transfer was his.
    const faces: Record<string, [text: string, pictures: string[]]> = {
      'tr-in': ['$88.00请收款TA发起了一笔转账', ['zhuanzhang_bg', 'zhuanzhang']],
      'tr-out': ['$88.00等待对方收款我发起了一笔转账', ['zhuanzhang_self_bg', 'zhuanzhang']],
      'tr-taken': ['$88.00已被接收TA发起了一笔转账', ['zhuanzhang_bg', 'zhuanzhang_received']],
      'tr-expired': ['$88.00已过期我发起了一笔转账', ['zhuanzhang_self_bg', 'zhuanzhang_received']],
      'ac-mine': ['$88.0已接收来自鲍勃的转账', ['zhuanzhang_self_bg', 'zhuanzhang_received']],
      'ac-theirs': ['$88.0已接收我发起的一笔转账', ['zhuanzhang_bg', 'zhuanzhang_received']],
    };
    // Walks from the newest row to the oldest, which begins near where the chat opens and keeps
    // the scrolling short.
    for (const [fp, [text, pictures]] of Object.entries(faces).reverse()) {
      await reach(fp);
      // The fp is part of the compared value, so a failure names the card. The prefix filter keeps
      // avatars and other pictures of the row out.
      expect([fp, await flatText(fp, 'transfer-card'), (await pictureNames(fp)).filter((name) => name.startsWith('zhuanzhang'))]).toEqual([fp, text, pictures]);
    }
    // only the own transfer carries its read status; an acceptance none
    const readLine = async (fp: string) => {
      await reach(fp);
      return row(fp).innerText();
    };
    expect(await readLine('tr-out')).toContain('未读');
    expect(await readLine('tr-in')).not.toContain('未读');
    // The single character "读" is in both "未读" and "已读", so its absence rules out either status.
    expect(await readLine('ac-mine')).not.toContain('读');
    await screenshot(page, 'chat_cards_transfers');
    await tapToOpen('tr-in', 'transfer-card', 'transfer-detail', '返回');
    await chatScreen(page).close();

    // Alice is a bystander to the first transfer and the receiver of the second. In a group the
    // card has to name the receiver, since the chat alone does not tell who is paid.
    await storeMessages(page, [transfer('tr-group', bob, carol, 0, `group_${groupId}`), transfer('tr-group-me', bob, alice, 0, `group_${groupId}`)]);
    await openChat(page, { conversationId: `group_${groupId}`, oppositeId: groupId });
    // Carol appears under her name in the group, "小卡", while Alice, who was not renamed, appears
    // under her nickname.
    await expect.poll(() => flatText('tr-group', 'transfer-card')).toBe('$88.00等待对方收款向小卡发起了一笔转账');
    expect(await flatText('tr-group-me', 'transfer-card')).toBe('$88.00请收款向爱丽丝发起了一笔转账');
    await chatScreen(page).close();
  });
});

describe('red envelopes', () => {
  // The message goes to whichever of Alice and Carol did not send it, so one helper serves both
  // directions.
  function envelope(fp: string, sender: number, status: number | null) {
    const content = { redBagSenderId: sender, amount: '6.66', redEnvelopeId: `e-${fp}`, sendTime: String(base), receiveTime: null, remark: '恭喜发财', status };
    return storedMessageJson(6, content, { fp, senderId: sender, receiverId: sender === alice ? carol : alice, timestamp: next(), conversationId: c2cWith(carol) });
  }
  // The opener sends this line to the sender of the envelope, the reverse of the envelope's own
  // direction.
  function opened(fp: string, envelopeSender: number, opener: number) {
    return storedMessageJson(13, { redBagSenderId: envelopeSender, senderId: opener, redBagFp: 'x' }, { fp, senderId: opener, receiverId: envelopeSender, timestamp: next(), conversationId: c2cWith(carol) });
  }

  it('look fresh or dimmed by status and the own opened mark, and name opener and sender in the opened lines', async () => {
    await storeMessages(page, [
      envelope('rb-fresh', carol, 0),
      envelope('rb-own', alice, 0),
      envelope('rb-taken-elsewhere', carol, 1),
      envelope('rb-taken-by-me', carol, 1),
      envelope('rb-marked-for-another', carol, 1),
      envelope('rb-expired', carol, 2),
      envelope('rb-all-taken', alice, 3),
      opened('op-of-mine', alice, carol),
      opened('op-by-me', carol, alice),
    ]);
    // The key is made of a fixed prefix, the envelope's fp and a user id. The first mark carries
    // Alice's id and counts for her; the second carries Bob's and must leave her card fresh. Both
    // are stored before the chat opens, so the cards find them when they are first drawn.
    await page.evaluate(
      ([me, other]) => Promise.all([window.__APP_TEST__!.systemDao.setString(`redBagFlagrb-taken-by-me${me}`, ''), window.__APP_TEST__!.systemDao.setString(`redBagFlagrb-marked-for-another${other}`, '')]),
      [alice, bob],
    );
    await openChat(page, { conversationId: c2cWith(carol), oppositeId: carol });
    // the opened lines stand alone, without a bubble: the sender's phone, then the opener's
    const openedLines = () =>
      page.getByTestId('red-bag-notice').evaluateAll((lines) => lines.map((line) => ({ top: line.getBoundingClientRect().top, text: (line as HTMLElement).innerText.replace(/\s+/g, '') })).sort((a, b) => a.top - b.top).map((line) => line.text));
    // The lines are compared in the order they have on screen, sorted by their top edge, because
    // the order in the document need not be the same.
    await expect.poll(openedLines).toEqual(['卡萝尔领取了你的红包', '你领取了卡萝尔的红包']);
    // Status 1 alone does not dim a card, as "rb-taken-elsewhere" shows; it takes Alice's own mark
    // as well. Status 2 and 3 dim without a mark. The picture depends on the sender alone.
    const looks: Record<string, [picture: string, look: string]> = {
      'rb-fresh': ['red_envelope_msg', 'fresh'],
      'rb-own': ['red_envelope_msg_self', 'fresh'],
      'rb-taken-elsewhere': ['red_envelope_msg', 'fresh'],
      'rb-taken-by-me': ['red_envelope_msg', 'dimmed'],
      'rb-marked-for-another': ['red_envelope_msg', 'fresh'],
      'rb-expired': ['red_envelope_msg', 'dimmed'],
      'rb-all-taken': ['red_envelope_msg_self', 'dimmed'],
    };
    for (const [fp, [picture, look]] of Object.entries(looks).reverse()) {
      await reach(fp);
      const card = row(fp).getByTestId('red-bag-card');
      expect([fp, (await pictureNames(fp)).filter((name) => name.startsWith('red_envelope')), await card.getAttribute('data-look')]).toEqual([fp, [picture], look]);
    }
    // the dimming is a white veil over the whole picture; the card shows neither amount nor remark
    await reach('rb-expired');
    // The veil is taken to be the card's last child, which lies on top, and it has to match the
    // card in width and height.
    const veil = await row('rb-expired').getByTestId('red-bag-card').evaluate((card) => {
      const layer = card.lastElementChild as HTMLElement;
      const [outer, inner] = [card.getBoundingClientRect(), layer.getBoundingClientRect()];
      return { colour: getComputedStyle(layer).backgroundColor, covers: outer.width === inner.width && outer.height === inner.height, text: (card as HTMLElement).innerText };
    });
    expect(veil).toEqual({ colour: 'rgba(255, 255, 255, 0.54)', covers: true, text: '' });
    await screenshot(page, 'chat_cards_envelopes');
    await tapToOpen('rb-fresh', 'red-bag-card', 'red-envelope-sheet', '关闭');
    await chatScreen(page).close();
  });
});

describe('quote previews', () => {
  it('show the quoted sender and a reduced form of each kind, or why there is none', async () => {
    const dave = userIdOf(server, 'demo_dave');
    const conversationId = c2cWith(dave);
    // Everything here is from Dave to Alice. The flags hold what differs: the quoted fp for a
    // reply, or the mark of a recalled message.
    const seed = (fp: string, flags: Record<string, unknown> = {}) => ({ fp, senderId: dave, receiverId: alice, timestamp: next(), conversationId, flags });
    const from = { senderId: dave, senderNickname: '大卫', senderAvatar: '' };
    const quoting = (fp: string, quoted: string) => textMessageJson({ ...seed(fp, { referenceFp: quoted }), text: `引用${fp}` });
    const picture = '/images/avatar_teal.png';
    // Each quoted message is older than its reply. The last reply points to an fp that no stored
    // message has.
    await storeMessages(page, [
      storedMessageJson(0, { ...from, content: '原来的话', receiverId: alice, conversationId, sendTime: '1', referenceFp: null }, seed('q-said')),
      storedMessageJson(1, { ...from, imageUrl: picture, aspectRatio: 2, imagePath: '' }, seed('q-picture')),
      storedMessageJson(2, { ...from, voiceUrl: '/chat/v.m4a', voicePath: '', duration: 7 }, seed('q-voice')),
      storedMessageJson(3, { ...from, videoUrl: '/chat/v.mp4', videoThumbnailUrl: picture, videoThumbnailPath: '', thumbnailAspectRatio: 0.5 }, seed('q-video')),
      textMessageJson({ ...seed('q-recalled', { isRevoke: true }), text: '撤回了' }),
      storedMessageJson(7, { transferSenderId: dave, transferReceiverId: alice, amount: '1', transferId: 't', transferStatus: 0 }, seed('q-transfer')),
      quoting('to-text', 'q-said'),
      quoting('to-picture', 'q-picture'),
      quoting('to-voice', 'q-voice'),
      quoting('to-video', 'q-video'),
      quoting('to-recalled', 'q-recalled'),
      quoting('to-transfer', 'q-transfer'),
      quoting('to-nothing', 'never-stored'),
    ]);
    await openChat(page, { conversationId, oppositeId: dave });
    const quote = (fp: string) => row(fp).getByTestId('quote-box');
    // Folds line breaks into blanks and pulls the colon to the name, so "大卫 : 原来的话" reads "大卫:
    // 原来的话".
    const lineOf = async (fp: string) => (await quote(fp).innerText()).replace(/\s+/g, ' ').replace(' :', ':').trim();
    await expect.poll(() => lineOf('to-text')).toBe('大卫: 原来的话');
    // A voice message is reduced to its seconds. The other three have no preview to give, and then
    // the sender's name is missing too.
    const lines = {
      'to-voice': '大卫: 7"',
      'to-recalled': '此消息不存在',
      'to-transfer': '未知',
      'to-nothing': '引用内容不存在',
    };
    for (const [fp, line] of Object.entries(lines).reverse()) {
      await reach(fp);
      expect([fp, await lineOf(fp)]).toEqual([fp, line]);
    }
    // pictures at a sixth of the screen's width, as high as their ratio gives; a video's with its play sign
    const thumbOf = async (fp: string) => {
      await reach(fp);
      return quote(fp)
        .locator('img')
        .first()
        .evaluate((image) => [(image as HTMLImageElement).src.endsWith('/images/avatar_teal.png'), Math.round(image.getBoundingClientRect().width), Math.round(image.getBoundingClientRect().height)]);
    };
    // On a screen 390 wide a sixth is 65. The ratio 2 gives a height of 32.5, rounded to 33, and
    // the video's ratio 0.5 gives 130.
    expect(await thumbOf('to-picture')).toEqual([true, 65, 33]);
    expect(await thumbOf('to-video')).toEqual([true, 65, 130]);
    expect(await quote('to-video').getByLabel('播放').count()).toBe(1);
    await reach('to-picture');
    // A quoted picture has no words, so the line ends at the colon once its trailing blank is
    // trimmed.
    expect(await lineOf('to-picture')).toBe('大卫:');
    await screenshot(page, 'chat_cards_quotes');
    await chatScreen(page).close();
  });
});
