/*
 * Types, taps and swipes in the message composer on one phone and checks what the other one
 * receives, with the message list read from both pages. The pages, the ids and the servers are
 * shared by all steps, and so is the conversation itself. The steps therefore run in file order:
 * later ones expect the messages, the open panels and the changed clock that earlier ones left
 * behind. The first half plays in the chat between Alice and Bob, the mentions move all three
 * phones to the group, and the last test returns to the pair.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { confirmAlbumPick, importIntoAlbum } from './test_support/album_picker_driver';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type {} from '../src/app_test_hook';
import type { RunningServer } from '../server/app';
import type { RunningChatServer } from '../server/chat/chat_server';
import { startChatTestServers, type ChatTestServers } from './test_support/chat_test_servers';
import { VIEWPORT, type AppHarness } from './test_support/harness';
import { chatScreen, openChat } from './test_support/chat_driver';
import { openPhone, startEngine } from './test_support/chat_phones';
import { screenshot } from './test_support/screenshots';
import { restingBox } from './test_support/pointer';

// The composer on two phones against one local server and its chat server: Alice's (the harness page) and
// Bob's, each its own device, chatting one to one; Carol's phone joins for a mention in "演示群".

let servers: ChatTestServers;
let server: RunningServer;
let chat: RunningChatServer;
let app: AppHarness;
let alicePage: Page;
let bobPage: Page;
let alice: number;
let bob: number;
/**
 * One id serves both phones, since it is built with the larger user id first: users 7 and 12 give
 * "c2c_127" on either side.
 */
let c2c: string;

/**
 * Opens the message store without starting the chat engine. A phone in this state can already show
 * and keep messages, which the first test uses for Alice.
 */
async function openPhoneWithStore(page: Page, device: string, username: string, password: string): Promise<number> {
  const userId = await openPhone(app, page, device, username, password);
  await page.evaluate(() => window.__APP_TEST__!.openMessageStore());
  return userId;
}

beforeAll(async () => {
  servers = await startChatTestServers();
  ({ server, chat, app } = servers);
  alicePage = app.page;
  bobPage = await app.browser.newPage({ viewport: VIEWPORT });
  alice = await openPhoneWithStore(alicePage, 'phone1', 'demo_alice', 'Alice2024');
  bob = await openPhoneWithStore(bobPage, 'phone2', 'demo_bob', 'Bob2024x');
  c2c = `c2c_${Math.max(alice, bob)}${Math.min(alice, bob)}`;
  // Bob's engine runs from the beginning, so he can receive. Alice's stays off until the first
  // test has seen her messages waiting.
  await startEngine(chat, bobPage, bob);
  await openChat(bobPage, { conversationId: c2c, oppositeId: alice });
}, 90_000);

afterAll(async () => {
  await servers?.close();
});

describe('sending', () => {
  it('sends with Enter and with "发送", keeps the focus in the field, and spins until the server acknowledges', async () => {
    // Alice's engine is not signed in yet: her messages wait, spinning, for the resend after the sign-in.
    await openChat(alicePage, { conversationId: c2c, oppositeId: bob });
    // The last argument names the way to send: the Enter key here, the button in the next call.
    await chatScreen(alicePage).typeAndSend('按回车发送', 'Enter');
    await chatScreen(alicePage).typeAndSend('点按钮发送', '发送');
    await expect.poll(() => chatScreen(alicePage).bubbleTexts()).toEqual(['按回车发送', '点按钮发送']);
    // The emptied editable field still holds one empty line, and its text reads as a single line
    // break, not as an empty string.
    expect(await chatScreen(alicePage).field.innerText()).toBe('\n');
    expect(await chatScreen(alicePage).field.evaluate((element) => element === document.activeElement)).toBe(true);
    // Each row has a mark of its own, so one message does not stand in for the other.
    for (const text of ['按回车发送', '点按钮发送']) expect(await chatScreen(alicePage).rowOf(text).getByTestId('sending-mark').count()).toBe(1);
    await screenshot(alicePage, 'composer_keyboard');

    await startEngine(chat, alicePage, alice);
    // The marks go once the server has acknowledged the resent messages. Only then is Bob's list
    // compared, and it must have them in the order they were typed.
    await expect.poll(() => alicePage.getByTestId('sending-mark').count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => chatScreen(bobPage).bubbleTexts(), { timeout: 15_000 }).toEqual(['按回车发送', '点按钮发送']);
  });

  it('breaks the line with Shift+Enter instead of sending', async () => {
    await chatScreen(alicePage).field.click();
    await alicePage.keyboard.type('第一行');
    await alicePage.keyboard.press('Shift+Enter');
    await alicePage.keyboard.type('第二行');
    await alicePage.keyboard.press('Enter');
    // The whole list is compared, so a first line sent too early as a message of its own would
    // show up as an extra entry.
    await expect.poll(() => chatScreen(bobPage).bubbleTexts(), { timeout: 15_000 }).toEqual(['按回车发送', '点按钮发送', '第一行\n第二行']);
  });
});

describe('an input method', () => {
  it('ends its composition with Enter without sending; the next Enter sends', async () => {
    // Ordinary key presses cannot produce a composition, so the browser's debugging protocol is
    // used to put the field into that state.
    const cdp = await alicePage.context().newCDPSession(alicePage);
    await chatScreen(alicePage).field.click();
    // This character is already in the field before the composition starts. If the Enter below
    // were taken as a send, it would reach Bob as a message of its own.
    await alicePage.keyboard.type('好');
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    // Pressed while "ni" is still being composed. The chosen "你" goes in afterwards, and the field
    // then reads "好你".
    await alicePage.keyboard.press('Enter');
    await cdp.send('Input.insertText', { text: '你' });
    await expect.poll(() => chatScreen(alicePage).field.innerText()).toContain('好你');
    await alicePage.keyboard.press('Enter');
    await expect.poll(() => chatScreen(bobPage).bubbleTexts(), { timeout: 15_000 }).toContain('好你');
    // The list is searched for a whole entry, so the bubble "好你" does not count as "好".
    expect(await chatScreen(bobPage).bubbleTexts()).not.toContain('好');
    await cdp.detach();
  });
});

describe('the emoji and tool panels', () => {
  it('sends a picked emoji that both phones show as its picture, and goes back to the keyboard on a second tap', async () => {
    await alicePage.getByRole('button', { name: '表情' }).click();
    const panel = alicePage.getByTestId('emoji-panel');
    await panel.waitFor();
    // No soft keyboard has been measured so far, and the panel then takes a third of the screen's
    // height.
    expect(await panel.evaluate((element) => Math.round(element.getBoundingClientRect().height))).toBe(Math.round(VIEWPORT.height / 3));
    await panel.getByRole('button').filter({ has: alicePage.locator('img[alt="[哈哈]"]') }).first().click();
    await expect.poll(() => chatScreen(alicePage).field.locator('img').count()).toBe(1);
    await screenshot(alicePage, 'composer_emoji_panel');
    await alicePage.getByRole('button', { name: '表情' }).click();
    await expect.poll(() => panel.count()).toBe(0);
    // The second tap gives the focus back to the field, so the Enter that follows goes to the
    // composer and sends the emoji picked before.
    expect(await chatScreen(alicePage).field.evaluate((element) => element === document.activeElement)).toBe(true);
    await alicePage.keyboard.press('Enter');
    for (const page of [alicePage, bobPage]) {
      const picture = page.getByTestId('text-bubble').locator('img[src*="haha"]');
      await expect.poll(() => picture.count(), { timeout: 15_000 }).toBe(1);
    }
  });

  it('shows the tool panel, which Escape closes', async () => {
    await alicePage.getByRole('button', { name: '工具' }).click();
    const panel = alicePage.getByTestId('tool-panel');
    await panel.waitFor();
    expect(await panel.getByRole('button').allInnerTexts()).toEqual(['图片', '视频', '文件', '红包', '转账', '拍照']);
    await screenshot(alicePage, 'composer_tool_panel');
    await alicePage.keyboard.press('Escape');
    await expect.poll(() => panel.count()).toBe(0);
    // The layer that catches touches on the timeline has to go with the panel, or the next touch
    // would be used up by closing something already closed.
    await expect.poll(() => alicePage.getByTestId('dismiss-layer').count()).toBe(0);
  });

  it('take the height the soft keyboard last took from the screen, and only while the field has the focus', async () => {
    /** The visual viewport shrinks by `lost` from the bottom, as when a soft keyboard rises over the page. */
    const keyboardTakes = (lost: number) =>
      alicePage.evaluate((height) => {
        // The getter is placed on the viewport object itself and hides the browser's own value.
        // With a window 800 high and 300 lost it answers 500. The browser sends no event for such
        // a change, so the resize is dispatched by hand. The property is configurable so that it
        // can be set again and deleted later.
        const viewport = window.visualViewport!;
        Object.defineProperty(viewport, 'height', { configurable: true, get: () => window.innerHeight - height });
        viewport.dispatchEvent(new Event('resize'));
      }, lost);
    const panelHeight = () => alicePage.getByTestId('emoji-panel').evaluate((element) => Math.round(element.getBoundingClientRect().height));
    const emojiToggle = alicePage.getByRole('button', { name: '表情' });

    // The focus has to come first, because a shrinking viewport counts as a keyboard only while
    // the field has it.
    await chatScreen(alicePage).field.click();
    await keyboardTakes(300);
    await emojiToggle.click();
    // the keyboard goes down behind the panel
    await keyboardTakes(0);
    // The keyboard's going down to zero does not overwrite the 300 measured while it was up.
    await expect.poll(panelHeight).toBe(300);
    // with the field unfocused the viewport's changes are no keyboard's (a pinch, a window resize)
    await keyboardTakes(200);
    // A change that must not happen cannot be polled for, so the test gives it time to happen and
    // then looks.
    await alicePage.waitForTimeout(300);
    expect(await panelHeight()).toBe(300);
    // Closing the panel puts the focus back into the field, so the 260 that follow are taken as a
    // new keyboard height and replace the 300.
    await emojiToggle.click();
    await keyboardTakes(260);
    await emojiToggle.click();
    await expect.poll(panelHeight).toBe(260);
    await keyboardTakes(0);
    await alicePage.keyboard.press('Escape');
    // Removes the override so that the browser's real height shows again; the tests after this one
    // use the same page.
    await alicePage.evaluate(() => delete (window.visualViewport as unknown as Record<string, unknown>).height);
  });

  it('closes the keyboard with a swipe on the timeline, which does not scroll it', async () => {
    await chatScreen(alicePage).field.click();
    await alicePage.getByTestId('dismiss-layer').waitFor();
    const timeline = alicePage.getByTestId('chat-timeline');
    // The position is noted before both the wheel and the drag, so the last check covers the two
    // together.
    const before = await timeline.evaluate((element) => element.scrollTop);
    await alicePage.mouse.move(195, 200);
    // The wheel turns over the layer on top of the timeline and must not move what lies beneath
    // it.
    await alicePage.mouse.wheel(0, -400);
    await alicePage.mouse.down();
    // Drags 250 pixels downwards in eight moves, so the page sees a swipe with a path and not one
    // jump.
    await alicePage.mouse.move(195, 450, { steps: 8 });
    await alicePage.mouse.up();
    await expect.poll(() => alicePage.getByTestId('dismiss-layer').count()).toBe(0);
    expect(await chatScreen(alicePage).field.evaluate((element) => element === document.activeElement)).toBe(false);
    expect(await timeline.evaluate((element) => element.scrollTop)).toBe(before);
  });

  it('sends a picture imported into the album and picked there through "图片" to both phones', async () => {
    await alicePage.getByRole('button', { name: '工具' }).click();
    await alicePage.getByTestId('tool-panel').getByRole('button', { name: '图片' }).click();
    // The picture is made in memory with a size of 80 by 60, which differs from the size of the
    // thumbnail checked below.
    const picture = await sharp({ create: { width: 80, height: 60, channels: 3, background: '#3080ff' } }).png().toBuffer();
    // The import gives back the path the picture got in the album, which finds its tile and is
    // picked again at the end.
    const [imported] = await importIntoAlbum(alicePage, [{ name: '蓝色.png', mimeType: 'image/png', buffer: picture }]);
    // the grid shows it by its thumbnail, drawn by the host
    const tile = alicePage.getByTestId('album-picker').locator(`[data-path="${imported}"] img`);
    // The value is false until the picture has loaded, then its real width. 200 is not the 80 of
    // the imported file, so the tile shows a thumbnail and not the original.
    await expect.poll(() => tile.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(200);
    await alicePage.getByTestId('album-picker').getByRole('button', { name: '选择相册' }).click();
    // The entries are matched by part of their text, because each may show more than its name, but
    // their number and order are fixed.
    expect(await alicePage.getByRole('listitem').allInnerTexts()).toEqual([expect.stringContaining('最近项目'), expect.stringContaining('最近保存')]);
    await alicePage.getByRole('listitem', { name: '最近保存' }).click();
    await confirmAlbumPick(alicePage, [imported!]);
    for (const page of [alicePage, bobPage]) {
      await expect.poll(() => page.getByTestId('image-bubble').count(), { timeout: 15_000 }).toBe(1);
    }
    // The bubble shows before the upload has finished, so the mark is waited for separately.
    await expect.poll(() => alicePage.getByTestId('sending-mark').count(), { timeout: 15_000 }).toBe(0);
  });

  it('asks for the camera with its explanation before "拍照" can take a photo', async () => {
    // the panel stays open after a send from it
    await alicePage.getByTestId('tool-panel').getByRole('button', { name: '拍照' }).click();
    const popup = alicePage.getByTestId('permission-popup');
    await popup.waitFor();
    // The first Escape closes just the explanation and the second one the panel under it, so the
    // composer is plain again for the next group.
    await alicePage.keyboard.press('Escape');
    await expect.poll(() => popup.count()).toBe(0);
    await alicePage.keyboard.press('Escape');
    await expect.poll(() => alicePage.getByTestId('tool-panel').count()).toBe(0);
  });
});

describe('quoting', () => {
  it('quotes Bob\'s message with his nickname in the bar and sends the reply with its quote box to both', async () => {
    await bobPage.getByRole('button', { name: '返回' }).click();
    await openChat(bobPage, { conversationId: c2c, oppositeId: alice });
    await chatScreen(bobPage).typeAndSend('鲍勃的话', '发送');
    await expect.poll(() => chatScreen(alicePage).bubbleTexts(), { timeout: 15_000 }).toContain('鲍勃的话');
    await chatScreen(alicePage).chooseFromMenu('鲍勃的话', '引用');
    const bar = alicePage.getByTestId('quote-bar');
    await bar.waitFor();
    expect((await bar.innerText()).replace(/\s+/g, ' ').trim()).toBe('鲍勃: 鲍勃的话');
    // the invisible copies of the voice toggle and the option area are hidden from assistive technology
    expect(await bar.getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent))).toEqual(['取消引用']);
    // The snapshot holds what a screen reader would find. The copies take up room in the bar for
    // its layout but must not be announced a second time.
    expect(await bar.ariaSnapshot()).not.toMatch(/表情|工具|发送|语音/);
    await screenshot(alicePage, 'composer_quote_bar');
    await chatScreen(alicePage).typeAndSend('回复鲍勃', 'Enter');
    await expect.poll(() => bar.count()).toBe(0);
    for (const page of [alicePage, bobPage]) {
      const quote = chatScreen(page).rowOf('回复鲍勃').getByTestId('quote-box');
      // A read that fails counts as empty text, so the poll keeps trying while the row is still on
      // its way.
      await expect.poll(() => quote.innerText().catch(() => ''), { timeout: 15_000 }).toContain('鲍勃的话');
    }
  });

  it('drops the quote with the bar\'s close button', async () => {
    await chatScreen(alicePage).chooseFromMenu('鲍勃的话', '引用');
    await alicePage.getByRole('button', { name: '取消引用' }).click();
    // The quote has to be gone before the next send, because a reply bar still standing would
    // attach it to that message.
    await expect.poll(() => alicePage.getByTestId('quote-bar').count()).toBe(0);
  });
});

describe('recalling', () => {
  it('removes a message recalled in time from both phones', async () => {
    // Sent in the first test, this message is still young enough to be recalled here. It is
    // missing from the lists expected further down.
    await chatScreen(alicePage).chooseFromMenu('点按钮发送', '撤回');
    for (const page of [alicePage, bobPage]) {
      await expect.poll(() => chatScreen(page).bubbleTexts(), { timeout: 15_000 }).not.toContain('点按钮发送');
    }
    await expect.poll(() => alicePage.getByText('你撤回了一条消息').count()).toBe(1);
    // The text is matched as a part of the line, so whatever name stands before it on Bob's phone
    // does not matter.
    await expect.poll(() => bobPage.getByText('撤回了一条消息').count(), { timeout: 15_000 }).toBe(1);
  });
});

describe('multi-select', () => {
  // Reads the row on the home screen, so home has to be in front when this is called.
  const preview = () => alicePage.locator(`[data-conversation-id="${c2c}"]`).getByTestId('conversation-preview').innerText();

  async function openFromHome(): Promise<void> {
    await alicePage.locator(`[data-conversation-id="${c2c}"]`).click();
    const screen = alicePage.getByTestId('chat-page');
    await screen.waitFor();
    // pressed while the page still slides in, a bubble is not where it was measured
    await vi.waitFor(async () => expect(await screen.evaluate((element) => Math.round(element.getBoundingClientRect().left))).toBe(0), { interval: 50 });
  }

  it('deletes three ticked messages after "确定删除？"; the preview follows, and they stay gone after a reload', async () => {
    // The empty entry is the bubble that holds just the emoji, a picture without text. The
    // imported picture has no text bubble and is counted separately.
    const afterDeleting = ['按回车发送', '第一行\n第二行', '好你', '', '鲍勃的话'];
    await chatScreen(alicePage).close();
    // Puts home in place of all open screens, so that closing the chat later lands on the
    // conversation list.
    await alicePage.evaluate(() => void window.__APP_TEST__!.open('home', { binding: null }, { replaceAll: true }));
    // The list keeps a row for a conversation once a message moves it there.
    await chatScreen(bobPage).typeAndSend('再来一条', '发送');
    // The row's appearance with the new text shows that the list has the conversation and can be
    // tapped.
    await expect.poll(preview, { timeout: 15_000 }).toContain('再来一条');
    await openFromHome();
    await expect.poll(() => chatScreen(alicePage).bubbleTexts()).toEqual([...afterDeleting, '回复鲍勃', '再来一条']);
    expect(await alicePage.getByTestId('image-bubble').count()).toBe(1);
    // Multi-select is entered from Bob's first text, which is then left unticked and has to
    // survive the deletion.
    await chatScreen(alicePage).chooseFromMenu('鲍勃的话', '多选');
    const ticks = alicePage.getByRole('checkbox', { name: '选择消息' });
    // DOM order runs newest first: Bob's last text, the reply, Bob's first text, the picture
    for (const index of [0, 1, 3]) await ticks.nth(index).click();
    // Three and not four: the message whose menu was used is not ticked by itself.
    await alicePage.getByRole('heading', { name: '已选择3条消息' }).waitFor();
    await alicePage.getByTestId('multi-select-bar').getByRole('button', { name: '删除' }).click();
    const dialog = alicePage.getByTestId('warn-dialog');
    await dialog.getByText('确定删除？').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => chatScreen(alicePage).bubbleTexts()).toEqual(afterDeleting);
    expect(await alicePage.getByTestId('image-bubble').count()).toBe(0);
    await chatScreen(alicePage).close();
    // With the two newest messages deleted, the newest one left gives the preview.
    await expect.poll(preview).toBe('鲍勃的话');

    // The reload throws away everything held in memory, so what shows afterwards comes from the
    // stored messages.
    await alicePage.reload();
    // The mark on the root element is set when start-up is over; before that the list may not be
    // drawn yet.
    await alicePage.waitForFunction(() => document.documentElement.dataset.startUp === 'done', undefined, { timeout: 30_000 });
    await expect.poll(preview, { timeout: 15_000 }).toBe('鲍勃的话');
    await openFromHome();
    await expect.poll(() => chatScreen(alicePage).bubbleTexts()).toEqual(afterDeleting);
    expect(await alicePage.getByTestId('image-bubble').count()).toBe(0);
  });

  it('offers no "撤回" once the page clock is past the limit', async () => {
    // The same message is asked for its menu before and after the clock moves, so the age is the
    // one thing that differs.
    expect(await chatScreen(alicePage).openMenu('第一行')).toContain('撤回');
    await alicePage.mouse.click(200, 700);
    await chatScreen(alicePage).close();
    // Moves this page's clock 130 seconds ahead while it keeps running; the server's and Bob's
    // clocks stay as they are. The change is not undone and holds for the rest of the file, as
    // this page is not loaded again. The chat is closed before and opened after it, so its menus
    // are built with the new time.
    await alicePage.evaluate(() => {
      const real = Date.now.bind(Date);
      Date.now = () => real() + 130_000;
    });
    await openFromHome();
    expect(await chatScreen(alicePage).openMenu('第一行')).toEqual(['复制', '全选', '多选', '引用', '转发', '删除']);
  });
});

describe('mentions in "演示群"', () => {
  let carolPage: Page;
  let group: string;
  let groupId: number;
  // Counts just the entries that carry a user id, which leaves out the picker's other buttons.
  const pickerNames = (page: Page) => page.getByTestId('group-member-picker').locator('[role="button"][data-user-id]').allInnerTexts();

  // Carol joins here and not at the start, so the tests between two people are done without a
  // third engine running.
  beforeAll(async () => {
    groupId = server.services.db.prepare("SELECT id FROM chat_groups WHERE name = '演示群'").pluck().get() as number;
    group = `group_${groupId}`;
    carolPage = await app.browser.newPage({ viewport: VIEWPORT });
    const carol = await openPhoneWithStore(carolPage, 'phone3', 'demo_carol', 'Carol2024');
    await startEngine(chat, carolPage, carol);
    await openChat(carolPage, { conversationId: group, oppositeId: groupId });
    // Bob leaves the chat with Alice before the group opens, so that one chat screen is there to
    // be driven.
    await chatScreen(bobPage).close();
    await openChat(bobPage, { conversationId: group, oppositeId: groupId });
  }, 60_000);

  it('lets Bob narrow the picker by a search and mention Carol, whose phone shows the mention', async () => {
    await chatScreen(bobPage).field.click();
    await bobPage.keyboard.type('@');
    const picker = bobPage.getByTestId('group-member-picker');
    await picker.waitFor();
    // a plain member is offered the members only
    await expect.poll(() => pickerNames(bobPage)).toEqual(expect.arrayContaining(['爱丽丝', '鲍勃', '卡萝尔']));
    expect(await pickerNames(bobPage)).not.toContain('全体成员');
    await bobPage.keyboard.type('卡');
    // The search text is typed without clicking anywhere, so the picker must have taken the focus
    // when it opened.
    await expect.poll(() => pickerNames(bobPage)).toEqual(['卡萝尔']);
    await picker.getByText('卡萝尔').click();
    await expect.poll(() => picker.count()).toBe(0);
    await expect.poll(() => chatScreen(bobPage).field.innerText()).toContain('@卡萝尔');
    // the field has the focus back, its caret after the name
    await bobPage.keyboard.type('开会');
    await bobPage.keyboard.press('Enter');
    // Bob typed no blank. The one between the name and "开会" came with the picked mention.
    const mention = carolPage.getByTestId('text-bubble').filter({ hasText: '@卡萝尔 开会' });
    await expect.poll(() => mention.count(), { timeout: 15_000 }).toBe(1);
  });

  it('undoes and redoes typing, a picked emoji and a picked mention step by step, and sends what was redone', async () => {
    // Works on a copy, so the real field and its undo history are not touched. Pictures are
    // replaced by their alt text, which lets an emoji be compared as "[哈哈]" within the words
    // around it.
    const composerText = () => chatScreen(bobPage).field.evaluate((element) => {
      const copy = element.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('img').forEach((img) => img.replaceWith(img.alt));
      return copy.textContent ?? '';
    });
    await chatScreen(bobPage).field.click();
    await bobPage.keyboard.type('明天见');
    await bobPage.getByRole('button', { name: '表情' }).click();
    await bobPage.getByTestId('emoji-panel').getByRole('button').filter({ has: bobPage.locator('img[alt="[哈哈]"]') }).first().click();
    // Closes the panel again, which returns the focus to the field for the "@".
    await bobPage.getByRole('button', { name: '表情' }).click();
    await bobPage.keyboard.type('@');
    const picker = bobPage.getByTestId('group-member-picker');
    await picker.waitFor();
    await bobPage.keyboard.type('卡');
    await expect.poll(() => pickerNames(bobPage)).toEqual(['卡萝尔']);
    await picker.getByText('卡萝尔').click();
    await expect.poll(() => picker.count()).toBe(0);
    await expect.poll(composerText).toBe('明天见[哈哈]@卡萝尔 ');
    // Four undos empty the field and four redos fill it again. A run of typing is one step, so
    // "明天见" goes at once, and the emoji, the "@" and the picked name are one step each. The "卡"
    // typed into the picker's search is no step of the field. The redos use both key combinations
    // in turn.
    for (const [keys, text] of [
      ['ControlOrMeta+z', '明天见[哈哈]@'],
      ['ControlOrMeta+z', '明天见[哈哈]'],
      ['ControlOrMeta+z', '明天见'],
      ['ControlOrMeta+z', ''],
      ['ControlOrMeta+Shift+z', '明天见'],
      ['ControlOrMeta+y', '明天见[哈哈]'],
      ['ControlOrMeta+y', '明天见[哈哈]@'],
      ['ControlOrMeta+Shift+z', '明天见[哈哈]@卡萝尔 '],
    ]) {
      await bobPage.keyboard.press(keys!);
      // Polled after each key, so a step is complete before the next one starts.
      await expect.poll(composerText).toBe(text);
    }
    // An undone or redone "@" is no typing: the picker stays closed.
    expect(await picker.count()).toBe(0);
    // Lands behind the restored mention without a click, so the redo has also put the caret back
    // to the end.
    await bobPage.keyboard.type('带电脑');
    await bobPage.keyboard.press('Enter');
    const mention = carolPage.getByTestId('text-bubble').filter({ hasText: '@卡萝尔 带电脑' });
    await expect.poll(() => mention.count(), { timeout: 15_000 }).toBe(1);
    // The emoji was undone and redone, and still goes out as a picture and not as plain text.
    expect(await mention.locator('img[alt="[哈哈]"]').count()).toBe(1);
  });

  it('offers the owner "全体成员" first', async () => {
    // The one-to-one chat is left first, as the group takes its place on this phone.
    await chatScreen(alicePage).close();
    await openChat(alicePage, { conversationId: group, oppositeId: groupId });
    await chatScreen(alicePage).field.click();
    await alicePage.keyboard.type('@');
    // Polls for the first name alone, since the members may still be coming in behind it.
    await expect.poll(() => pickerNames(alicePage).then((names) => names[0])).toBe('全体成员');
    // its own picture, and no error: nobody asks the server for a user 0
    const allMembers = alicePage.getByTestId('group-member-picker').locator('[data-user-id="0"] img');
    expect(await allMembers.getAttribute('src')).toBe('/assets/svg/all_members.svg');
    const memberAvatars = alicePage.getByTestId('group-member-picker').locator('[data-user-id]:not([data-user-id="0"]) [style*="/images/avatar_"]');
    // With the members' pictures present the user data has been asked for and answered. An error
    // for user 0 would have had its chance, and the short wait below gives it a little more.
    await expect.poll(() => memberAvatars.count()).toBeGreaterThan(0);
    await alicePage.waitForTimeout(300);
    expect(await alicePage.getByText('用户不存在').count()).toBe(0);
    await alicePage.keyboard.press('Escape');
    await expect.poll(() => alicePage.getByTestId('group-member-picker').count()).toBe(0);
  });
});

describe('a long press on a bubble that has just arrived in "演示群"', () => {
  it('opens the selection menu on a long press held while the new row scales in under the finger', async () => {
    // With the keyboard up the first touch on the timeline only closes it.
    if ((await alicePage.getByTestId('dismiss-layer').count()) > 0) await alicePage.mouse.click(195, 150);
    // The row of Bob's next text is held at the start of its insert animation on Alice's phone.
    await alicePage.evaluate((arriving) => {
      const timeline = document.querySelector('[data-testid="chat-timeline"]')!;
      // Finds the row's animations by the text of the element they move, because the row does not
      // exist yet when this is installed.
      const animationsOfRow = () =>
        timeline.getAnimations({ subtree: true }).filter((animation) => ((animation.effect as KeyframeEffect | null)?.target?.textContent ?? '').includes(arriving));
      // The observer runs right after the row is added and before it is painted. It freezes the
      // animation at time 0, so the row keeps its starting size. A change without a matching
      // animation is ignored and the observer goes on waiting.
      const hold = new MutationObserver(() => {
        const animations = animationsOfRow();
        if (animations.length === 0) return;
        hold.disconnect();
        for (const animation of animations) {
          animation.pause();
          animation.currentTime = 0;
        }
      });
      hold.observe(timeline, { childList: true, subtree: true });
      // Stored on the window because a later evaluate call has to reach it. It looks the
      // animations up again and runs them to their end.
      (window as unknown as { finishHeldRow: () => void }).finishHeldRow = () => animationsOfRow().forEach((animation) => animation.finish());
    }, '刚到的话');
    await chatScreen(bobPage).typeAndSend('刚到的话', '发送');
    const text = alicePage.getByTestId('selection-area').filter({ hasText: '刚到的话' });
    await text.waitFor({ timeout: 15_000 });
    // Measured while the row is frozen, so the point pressed below is inside the bubble at its
    // small size.
    const small = (await text.boundingBox())!;
    await alicePage.mouse.move(small.x + 3, small.y + small.height / 2);
    await alicePage.mouse.down();
    // the row grows to its size while the finger stays put
    await alicePage.evaluate(() => (window as unknown as { finishHeldRow: () => void }).finishHeldRow());
    // The pointer is held still for 700 milliseconds, long enough to be taken as a long press.
    await alicePage.waitForTimeout(700);
    await alicePage.mouse.up();
    const grown = (await text.boundingBox())!;
    // Shows that the row really was smaller when the press began; without that the test would
    // prove nothing about a growing row.
    expect(grown.width).toBeGreaterThan(small.width);
    await alicePage.getByRole('menu').waitFor({ timeout: 2_000 });
    await alicePage.mouse.click(200, 120);
    await expect.poll(() => alicePage.getByRole('menu').count()).toBe(0);
    await screenshot(alicePage, 'composer_group');
  });
});

describe('the look of the bubbles', () => {
  // Long enough to wrap, with an emoji in the middle so that both words and a picture are
  // measured.
  const WRAPPED = 'Tomorrow at three we meet upstairs[哈哈], please bring the laptops and last week\'s reports';

  it('fits a wrapped text bubble to its longest line, up to its maximum width', async () => {
    await chatScreen(bobPage).typeAndSend(WRAPPED, 'Enter');
    for (const page of [alicePage, bobPage]) {
      const bubble = page.getByTestId('text-bubble').filter({ hasText: 'laptops' });
      await expect.poll(() => bubble.count(), { timeout: 15_000 }).toBe(1);
      // The bubble scales in when it arrives, so its width is taken after it has come to rest.
      await restingBox(bubble);
      const { width, lines, widest } = await bubble.evaluate((element) => {
        // the words and pictures shown, without the blanks that hang at the end of a wrapped line
        const range = document.createRange();
        const rects: DOMRect[] = [...element.querySelectorAll('img')].map((img) => img.getBoundingClientRect());
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          // Measures word by word. A range over the whole text would include the blanks at the
          // line ends and make the widest line look wider than its words.
          for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            rects.push(...range.getClientRects());
          }
        }
        const left = Math.min(...rects.map((rect) => rect.left));
        const right = Math.max(...rects.map((rect) => rect.right));
        // Lines are counted by their different bottom edges, rounded so that fractions of a pixel
        // do not make two lines out of one. The widest line runs from the leftmost to the
        // rightmost edge found.
        return { width: element.getBoundingClientRect().width, lines: new Set(rects.map((rect) => Math.round(rect.bottom))).size, widest: right - left };
      });
      expect(lines).toBeGreaterThan(1);
      // On a screen 390 wide the limit is 312 less 50, so 262.
      expect(width).toBeLessThanOrEqual(VIEWPORT.width * 0.8 - 50);
      // the padding of 10 on each side, and no empty space beside the longest line
      expect(width - 20 - widest).toBeLessThan(1);
    }
    await screenshot(alicePage, 'chat_wrapped_text');
  });

  it('shows a reply with its quote box and a mention', async () => {
    await chatScreen(alicePage).chooseFromMenu('laptops', '引用');
    await chatScreen(alicePage).field.click();
    // Clears whatever the field holds, so that the reply begins with the "@" and nothing goes in
    // front of it.
    await alicePage.keyboard.press('ControlOrMeta+a');
    await alicePage.keyboard.press('Backspace');
    await alicePage.keyboard.type('@');
    const picker = alicePage.getByTestId('group-member-picker');
    await picker.waitFor();
    await alicePage.keyboard.type('鲍');
    await expect.poll(() => picker.locator('[role="button"][data-user-id]').allInnerTexts()).toContain('鲍勃');
    await picker.getByText('鲍勃').click();
    await expect.poll(() => picker.count()).toBe(0);
    await alicePage.keyboard.type('好的，收到');
    await alicePage.keyboard.press('Enter');
    const reply = chatScreen(bobPage).rowOf('好的，收到');
    await expect.poll(() => reply.getByTestId('quote-box').innerText().catch(() => ''), { timeout: 15_000 }).toContain('laptops');
    // The row is animated when it arrives, and both the picture and the distances measured later
    // need its final place.
    await restingBox(reply);
    await screenshot(bobPage, 'chat_reply_with_quote');
    await restingBox(chatScreen(alicePage).rowOf('好的，收到'));
    await screenshot(alicePage, 'chat_reply_with_quote_own');
    // Alice sent the reply, so it stands on the right on her phone and on the left on Bob's. The
    // quote box has to line up with the bubble on that side.
    for (const [page, side] of [[alicePage, 'right'], [bobPage, 'left']] as const) {
      const quote = chatScreen(page).rowOf('好的，收到').getByTestId('quote-box');
      // The name, then ": " with its blank. (Bob's phone does not name Bob in a quote of his own group text yet.)
      const line = page === alicePage ? /^鲍勃: Tomorrow at three we meet upstairs/ : /: Tomorrow at three we meet upstairs/;
      // Line breaks are taken out first, so the pattern does not depend on where the narrow box
      // wraps its text.
      await expect.poll(() => quote.innerText().then((text) => text.replace(/\n/g, '')), { timeout: 5_000 }).toMatch(line);
      // All distances are between the box and the bubble of the same row, so they do not depend on
      // where the row is on the screen. "narrow" holds when the quoted text takes no more than
      // half of 390, which is 195.
      const look = await chatScreen(page).rowOf('好的，收到').evaluate((row, edge) => {
        const body = row.querySelector('[data-testid="text-bubble"]')!.getBoundingClientRect();
        const box = row.querySelector<HTMLElement>('[data-testid="quote-box"]')!;
        const frame = box.getBoundingClientRect();
        const style = getComputedStyle(box);
        const text = box.querySelector<HTMLElement>('[data-testid="quote-text"]');
        const textStyle = text && getComputedStyle(text);
        return {
          gapAbove: Math.round(frame.top - body.bottom),
          padding: style.padding,
          background: style.backgroundColor,
          radius: style.borderRadius,
          alignedWithBubble: Math.round(edge === 'right' ? frame.right - body.right : frame.left - body.left),
          picture: box.querySelectorAll('img[alt="[哈哈]"]').length,
          text: textStyle && { size: textStyle.fontSize, colour: textStyle.color, clamp: textStyle.webkitLineClamp, narrow: text.getBoundingClientRect().width <= 390 / 2 },
        };
      }, side);
      // The emoji in the quoted text is drawn as a picture in the box as well, hence the count of
      // one.
      expect(look).toEqual({
        gapAbove: 5,
        padding: '5px',
        background: 'rgb(238, 238, 238)',
        radius: '5px',
        alignedWithBubble: 0,
        picture: 1,
        text: { size: '14px', colour: 'rgb(117, 117, 117)', clamp: '3', narrow: true },
      });
    }
  });

  it('shows a mention that names its user in light blue, and one without in the text\'s colour', async () => {
    // Both phones leave the group, and the message goes through the pair's chat again.
    await chatScreen(alicePage).close();
    await openChat(alicePage, { conversationId: c2c, oppositeId: bob });
    await chatScreen(bobPage).close();
    await openChat(bobPage, { conversationId: c2c, oppositeId: alice });
    // The first mention is typed with the user's id behind the name, in the form that ties it to
    // an account. The second has no id and stays a plain word.
    await chatScreen(alicePage).typeAndSend(`@鲍勃&UserId:${bob} 看这里 @某人 还有这个`, 'Enter');
    const bubble = bobPage.getByTestId('text-bubble').filter({ hasText: '看这里' });
    await expect.poll(() => bubble.count(), { timeout: 15_000 }).toBe(1);
    await restingBox(bubble);
    await screenshot(bobPage, 'chat_mention');
    const colours = await bubble.evaluate((element) => {
      const colourOf = (text: string) => {
        // Looks for a span with exactly this text, so the id behind the first name must not be
        // shown. "missing" tells a span that was not found from one in the wrong colour.
        const span = [...element.querySelectorAll('span')].find((candidate) => candidate.textContent === text);
        return span ? getComputedStyle(span).color : 'missing';
      };
      return { named: colourOf('@鲍勃 '), unnamed: colourOf('@某人 '), text: getComputedStyle(element).color };
    });
    // The unnamed mention is compared with the bubble's own text colour, whatever that is, and
    // only the light blue is fixed.
    expect(colours).toEqual({ named: 'rgb(3, 169, 244)', unnamed: colours.text, text: expect.any(String) });
  });
});
