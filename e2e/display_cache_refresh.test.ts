import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import type { RunningChatServer } from '../server/chat/chat_server';
import { pickThroughAlbum } from './test_support/album_picker_driver';
import { chatScreen, openChat } from './test_support/chat_driver';
import { openHome, openPhone } from './test_support/chat_phones';
import { startChatTestServers, type ChatTestServers } from './test_support/chat_test_servers';
import { VIEWPORT, type AppHarness } from './test_support/harness';

// Alice changes her name and avatar on her phone; Bob's phone keeps what it has cached of her for ten
// minutes, then shows the new ones the next time a screen resolves them.

let servers: ChatTestServers;
let chat: RunningChatServer;
let app: AppHarness;
let alicePage: Page;
let bobPage: Page;
let group: { conversationId: string; oppositeId: number };

const TEN_MINUTES = 600_000;
/** How far Bob's page clock has been moved; the server's clock moves with it, as it checks request times. */
let clockMoved = 0;

async function letTimePass(ms: number): Promise<void> {
  clockMoved += ms;
  await bobPage.clock.fastForward(ms);
}

/** Bob's group chat opened, read and closed again: what it shows of Alice's message. */
async function aliceAsBobSeesHer(): Promise<{ name: string | undefined; avatar: string | null }> {
  await openChat(bobPage, group);
  const row = chatScreen(bobPage).rowOf('看看我的新名字');
  await row.waitFor({ timeout: 15_000 });
  const name = (await row.getByTestId('sender-name').innerText()).split('\n').at(-1);
  const avatar = await row.getByRole('img', { name: '头像' }).getAttribute('data-avatar');
  await chatScreen(bobPage).close();
  return { name, avatar };
}

beforeAll(async () => {
  servers = await startChatTestServers({ now: () => Date.now() + clockMoved });
  ({ chat, app } = servers);
  const groupId = servers.server.services.db.prepare("SELECT id FROM chat_groups WHERE name = '演示群'").pluck().get() as number;
  group = { conversationId: `group_${groupId}`, oppositeId: groupId };
  alicePage = app.page;
  bobPage = await app.browser.newPage({ viewport: VIEWPORT });
  await bobPage.clock.install();
  for (const [page, device, username, password] of [
    [alicePage, 'phone1', 'demo_alice', 'Alice2024'],
    [bobPage, 'phone2', 'demo_bob', 'Bob2024x'],
  ] as const) {
    await openHome(chat, page, await openPhone(app, page, device, username, password));
  }
  await openChat(alicePage, group);
  await chatScreen(alicePage).typeAndSend('看看我的新名字');
  await chatScreen(alicePage).close();
}, 120_000);

afterAll(async () => {
  await servers?.close();
});

describe("another user's name and avatar on a phone that has them cached", () => {
  it('stay as cached until the entry is ten minutes old, then follow what she set on her phone', async () => {
    const before = await aliceAsBobSeesHer();
    expect(before.name).toBe('爱丽丝');

    // Alice, on her own phone: Me tab, "个人信息", the nickname dialog and the avatar through the crop page
    await alicePage.getByTestId('home-tab-bar').getByRole('button', { name: '我的', exact: true }).click();
    await alicePage.getByTestId('home-page-3').getByRole('button', { name: '个人信息' }).click();
    const profile = alicePage.getByRole('main', { name: '个人信息' });
    await profile.getByRole('button', { name: '昵称', exact: true }).click();
    const field = alicePage.getByRole('dialog', { name: '修改昵称' }).getByLabel('请输入昵称');
    await field.fill('新爱丽丝');
    await field.press('Enter');
    await alicePage.getByText('修改成功').waitFor();
    await profile.getByTestId('self-info-avatar').click();
    await alicePage.getByRole('button', { name: '从相册选取' }).click();
    const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#3366cc' } }).png().toBuffer();
    await pickThroughAlbum(alicePage, { name: 'new_me.png', mimeType: 'image/png', buffer: picture });
    await alicePage.getByTestId('crop-frame').waitFor();
    await alicePage.getByRole('button', { name: '完成' }).click();
    await alicePage.getByText('上传成功').waitFor();
    const alice = servers.server.services.users.byId(await alicePage.evaluate(() => window.__APP_TEST__!.userDao.getUserId()))!;
    expect(alice.nickname).toBe('新爱丽丝');
    expect(alice.avatar).not.toBe(before.avatar);

    // Bob's cache entry is fresh: the chat still shows the old ones
    expect(await aliceAsBobSeesHer()).toEqual(before);
    await letTimePass(TEN_MINUTES - 60_000);
    expect(await aliceAsBobSeesHer()).toEqual(before);

    // past ten minutes the next chat opening fetches them again
    await letTimePass(120_000);
    await openChat(bobPage, group);
    const row = chatScreen(bobPage).rowOf('看看我的新名字');
    await expect.poll(async () => (await row.getByTestId('sender-name').innerText()).split('\n').at(-1), { timeout: 15_000 }).toBe('新爱丽丝');
    await expect.poll(() => row.getByRole('img', { name: '头像' }).getAttribute('data-avatar'), { timeout: 15_000 }).toBe(alice.avatar);
    await chatScreen(bobPage).close();
  });
});
