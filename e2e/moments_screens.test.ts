/*
 * Walks one signed-in page through a chain of tests that share a server, a database and the route
 * stack, so each test starts on the screen where the one before stopped. Moments are written
 * straight into the database, while Bob's comment and like go through the API under his own token,
 * which is how they become notifications for Alice. Checks look at the topmost route or at a
 * screen's test id, and poll wherever the app or server finishes on its own time. Screenshots wait
 * for running animations where a route has just been pushed.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { ApiCaller } from '../server/test_support/api_caller';
import { startHarness, type AppHarness } from './test_support/harness';
import { demo, startLocalServer, type LocalServer } from './test_support/local_server';
import { recordRedClip } from './test_support/recorded_clip';
import { screenshot } from './test_support/screenshots';
import { agreeToConsent, signIn } from './test_support/sign_in_flow';
import { userIdOf } from './test_support/signed_in_phone';

// Alice's moments screens against a fresh local server: Bob's comment on her moment reaches her interaction
// notifications, a tap opens the moment's detail, where tapping Bob's comment makes him the reply target; she
// deletes a moment on its detail; her own timeline from the feed (delete icons, camera) and Bob's from his
// profile's "动态" card (his name, no delete icons); a video moment's poster plays in the video page.

let server: LocalServer;
let app: AppHarness;
/**
 * Calls the server's API directly, without a browser; Bob has no page in these tests.
 */
let api: ApiCaller;
let alice: number;
let bob: number;
let bobToken: string;

/**
 * A function, because `server` is not assigned until beforeAll has run.
 */
const db = () => server.http.services.db;
/**
 * Inserts a moment past the API and returns its id. Fields left out become an empty image list and
 * empty strings. The app is not told about the row, so a list that is already loaded has to be
 * opened again to show it.
 */
const moment = (authorId: number, content: string, fields: { images?: string[]; video?: string; thumbnail?: string } = {}) =>
  Number(
    db()
      .prepare('INSERT INTO moments (author_id, content, images, video, video_thumbnail, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(authorId, content, JSON.stringify(fields.images ?? []), fields.video ?? '', fields.thumbnail ?? '', Date.now()).lastInsertRowid,
  );
/**
 * Reads `bob` and `bobToken` at the time of the call, so it works from the end of beforeAll's
 * login onwards.
 */
const asBob = (path: string, body?: Record<string, unknown>) => api.call(path, body, { userId: bob, token: bobToken });

// The order matters: the harness takes its options from the running server, and Bob's login needs
// the API caller. Alice is not signed in here; the first test does that through the screens, and
// the later ones depend on it.
beforeAll(async () => {
  server = await startLocalServer();
  api = new ApiCaller(server.http);
  alice = userIdOf(server.http, 'demo_alice');
  bob = userIdOf(server.http, 'demo_bob');
  // The login takes a captcha as well as the password, so a fresh one is fetched and its fields
  // are merged into the request.
  const bobLogin = await api.call('/login', { username: 'demo_bob', password: demo('demo_bob').password, ...(await api.captcha()) });
  bobToken = bobLogin.data.token;
  app = await startHarness(server.harnessOptions);
  await app.openApp();
}, 120_000);

// Runs even when beforeAll failed part way, hence the optional calls on values that may still be
// unset. The app closes before the server it talks to.
afterAll(async () => {
  await app?.close();
  await server?.close();
});

const page = () => app.page;
/**
 * The last route element in document order counts as the top one. The locator is evaluated anew at
 * each use, so it follows pushes and pops.
 */
const top = () => page().locator('[data-route-id]').last();
/** Waits until the top route's coming in is over. */
const settled = () =>
  page().evaluate(async () => {
    const route = [...document.querySelectorAll('[data-route-id]')].at(-1)!;
    // An endless animation never resolves its `finished` promise, so waiting for one would hang
    // the test.
    const finite = route.getAnimations({ subtree: true }).filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    // Covers the animations that exist at this moment; one that starts later is not waited for.
    await Promise.all(finite.map((animation) => animation.finished));
  });

async function settledShot(name: string): Promise<void> {
  await settled();
  await screenshot(page(), name);
}
/**
 * Resolves when the click is done, not when the route has gone. A caller that needs the screen
 * below has to wait for something on it.
 */
const back = () => top().getByRole('button', { name: '返回', exact: true }).first().click();

/**
 * Starts from the home screen, where the tab bar can be clicked. The wait for a first card means
 * at least one moment must already exist, or this times out.
 */
async function openFeed(): Promise<void> {
  await page().getByTestId('home-tab-bar').getByRole('button', { name: '发现', exact: true }).click();
  await page().getByRole('button', { name: /朋友圈/ }).first().click();
  await top().getByTestId('moment-card').first().waitFor();
}

describe('the moments screens', () => {
  it('"互动消息" lists Bob\'s comment; a tap opens the detail, where Bob\'s comment names him in the hint and takes the reply', async () => {
    await agreeToConsent(page());
    await signIn(page(), server, 'demo_alice', demo('demo_alice').password);
    await page().getByRole('main', { name: '首页' }).waitFor({ timeout: 15_000 });
    await page().evaluate((base) => window.__APP_TEST__!.setMediaBaseUrl(base), server.http.services.mediaBaseUrl());
    // Written before the feed is opened for the first time, so its first load already includes the
    // moment.
    const momentId = moment(alice, '山顶的日出');
    // Sent through the API rather than inserted, since the notification the next steps look for
    // has to come from the server's own handling of a comment.
    await asBob('/addMomentComment', { momentId, content: '太美了' });
    await openFeed();
    await top().getByRole('button', { name: /1 条互动信息/ }).click();
    const card = top().getByRole('listitem', { name: '互动消息' });
    await expect.poll(() => card.count()).toBe(1);
    await expect.poll(() => card.innerText()).toContain('太美了');
    await settledShot('moments_social_message');

    await card.click();
    const detail = page().getByTestId('moment-detail');
    await detail.getByText('山顶的日出').waitFor();
    const bobsComment = detail.getByTestId('moment-comment').filter({ hasText: '太美了' });
    await bobsComment.click();
    // The field is found by its hint, so finding it proves that the tap set the reply target. The
    // locator stops matching once the hint changes back, which is why the later check looks for
    // the plain hint instead.
    const field = detail.getByRole('textbox', { name: '回复 @鲍勃:' });
    await field.waitFor();
    await page().keyboard.type('谢谢你');
    await detail.getByRole('button', { name: '发送', exact: true }).click();
    await page().getByText('回复成功').waitFor();
    await expect.poll(() => detail.getByTestId('moment-comment').last().innerText()).toMatch(/爱丽丝\s*回复\s*鲍勃\s*:\s*谢谢你/);
    await detail.getByRole('textbox', { name: '发条有爱评论' }).waitFor();
    await settledShot('moments_detail_reply');
    // The screen shows names; the row proves that the reply is stored against Bob's id.
    expect(db().prepare('SELECT reply_user_id, content FROM moment_comments ORDER BY id DESC').get()).toEqual({ reply_user_id: bob, content: '谢谢你' });

    await back();
    // The card went when its read was taken; leaving the list marks everything read.
    await expect.poll(() => top().getByRole('listitem', { name: '互动消息' }).count()).toBe(0);
    await back();
    // Polled, because the write may land after the screen has closed. The last test counts on this
    // zero: it expects exactly one new interaction in the feed's notice.
    await expect.poll(() => db().prepare('SELECT COUNT(*) FROM moment_notifications WHERE receiver_id = ? AND is_read = 0').pluck().get(alice)).toBe(0);
  });

  it("the detail's comment bar: the keyboard, the emoji panel 280 up, typing over the panel, the covering layer and Escape", async () => {
    await top().getByTestId('moment-card').filter({ hasText: '山顶的日出' }).click({ position: { x: 4, y: 4 } });
    const detail = page().getByTestId('moment-detail');
    await detail.getByText('山顶的日出').waitFor();
    // The pixels read below would be wrong while the detail is still moving in.
    await settled();
    // The feed's round header buttons, raised within the feed, stay under the detail's white app bar pushed over it.
    const colourAt = async (x: number, y: number) => {
      // A clip of one pixel, decoded to raw bytes. The first three are red, green and blue; a PNG
      // with alpha has a fourth, which is dropped.
      const shot = await page().screenshot({ clip: { x, y, width: 1, height: 1 } });
      return [...(await sharp(shot).raw().toBuffer()).subarray(0, 3)];
    };
    expect([await colourAt(14, 28), await colourAt(376, 28)]).toEqual([
      [255, 255, 255],
      [255, 255, 255],
    ]);
    // How far the bar's bottom edge stands above y = 844. A bar that ends at y = 564 gives 844 -
    // 564 = 280, and one that ends at 844 gives 0.
    const barLift = async () => {
      const box = (await detail.getByTestId('comment-bar').boundingBox())!;
      return Math.round(844 - box.y - box.height);
    };
    // Counts emoji pictures inside the panel, so it is 0 both when the panel is gone and when it
    // is there but blank.
    const panelShown = () => detail.getByTestId('comment-emoji-panel').getByRole('img', { name: '[哈哈]' }).count();
    const cover = detail.getByTestId('detail-cover');
    await detail.getByRole('button', { name: '评论', exact: true }).click();
    await expect.poll(() => page().evaluate(() => document.activeElement?.getAttribute('role'))).toBe('textbox');
    // Focus alone brings the covering layer but does not lift the bar.
    expect([await barLift(), await cover.count()]).toEqual([0, 1]);
    await detail.getByRole('button', { name: '表情', exact: true }).click();
    await expect.poll(barLift).toBe(280);
    expect(await panelShown()).toBeGreaterThan(0);
    await screenshot(page(), 'moments_detail_emoji_panel');
    await detail.getByRole('button', { name: '[哈哈]' }).first().click();
    // The field over the open panel: the keyboard's place, at least 285 up, and the panel blank under it.
    await detail.getByRole('textbox').click();
    await expect.poll(barLift).toBe(285);
    expect(await panelShown()).toBe(0);
    await cover.click({ position: { x: 200, y: 200 } });
    await expect.poll(barLift).toBe(0);
    expect(await cover.count()).toBe(0);
    // Closing the input through the layer keeps the draft: the emoji picked earlier is still in
    // the field.
    expect(await detail.getByRole('textbox').locator('img[alt="[哈哈]"]').count()).toBe(1);
    await detail.getByRole('button', { name: '表情', exact: true }).click();
    await expect.poll(barLift).toBe(280);
    // Escape closes the panel, the keyboard taking its place; a second one closes the input.
    await page().keyboard.press('Escape');
    await expect.poll(panelShown).toBe(0);
    await expect.poll(() => page().evaluate(() => document.activeElement?.getAttribute('role'))).toBe('textbox');
    await page().keyboard.press('Escape');
    await expect.poll(() => cover.count()).toBe(0);
    await back();
  });

  it('a deletion on the detail: confirm, "删除成功", back to the feed without the moment', async () => {
    const momentId = moment(alice, '要删掉的这一条');
    // The feed shows what it loaded; it is opened again to load this one.
    await back();
    await openFeed();
    // Found by id, so the check for its absence further down cannot be confused by another card.
    const card = top().locator(`[data-testid="moment-card"][data-moment-id="${momentId}"]`);
    // The card's edge, outside the author's row.
    await card.click({ position: { x: 4, y: 4 } });
    const detail = page().getByTestId('moment-detail');
    await detail.getByText('要删掉的这一条').waitFor();
    await detail.getByRole('button', { name: '删除', exact: true }).click();
    await page().getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await page().getByText('删除成功').waitFor();
    await expect.poll(() => page().getByTestId('moment-detail').count()).toBe(0);
    await expect.poll(() => top().locator(`[data-testid="moment-card"][data-moment-id="${momentId}"]`).count()).toBe(0);
    // Guards the check above, which would also pass on an empty or still loading feed. The sunrise
    // moment from the first test is still there to be shown.
    await expect.poll(() => top().getByTestId('moment-card').count()).toBeGreaterThan(0);
  });

  it('her own timeline from the feed: delete icons and the camera; a video moment\'s poster plays', async () => {
    const clip = await recordRedClip(page());
    const media = server.http.services.media;
    const poster = await sharp({ create: { width: 160, height: 120, channels: 3, background: '#ff0000' } }).jpeg().toBuffer();
    // A moment without text or pictures. Both files are saved first because the row stores what
    // `save` returns for them. The timeline is opened after the insert and so loads it.
    const videoMoment = moment(alice, '', { video: media.save('moment', '.webm', clip), thumbnail: media.save('moment', '.jpg', poster) });
    await top().getByRole('button', { name: '我的动态' }).click();
    const timeline = page().getByTestId('user-social-circle');
    const row = timeline.locator(`[role="listitem"][data-moment-id="${videoMoment}"]`);
    await row.waitFor();
    expect(await timeline.getByRole('button', { name: '发表动态' }).isVisible()).toBe(true);
    expect(await row.getByRole('button', { name: '删除' }).count()).toBe(1);
    expect(await timeline.getByTestId('timeline-nickname').innerText()).toBe('爱丽丝');
    await settledShot('moments_own_timeline');
    await row.getByTestId('moment-video').click();
    const player = page().getByTestId('full-video');
    await player.waitFor();
    // The time moves past 0 when the clip really plays; a visible player alone would not show
    // that.
    await expect.poll(() => player.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 15_000 }).toBeGreaterThan(0);
    // Two steps, from the player to the timeline and from there to the feed, where the next test
    // begins.
    await back();
    await back();
  });

  it("Bob's timeline from his profile's \"动态\" card: his name in the header, no delete icons", async () => {
    moment(bob, '鲍勃的动态');
    const momentId = moment(alice, '给鲍勃看');
    // The like gives Alice one unread interaction, and with it the way to Bob's profile.
    await asBob('/addMomentLike/' + momentId);
    await back();
    await openFeed();
    await top().getByRole('button', { name: /1 条互动信息/ }).click();
    const card = top().getByRole('listitem', { name: '互动消息' });
    // The avatar inside the card leads to the person, whereas a tap on the card itself opened the
    // moment in the first test.
    await card.getByRole('img', { name: '头像' }).click();
    await expect.poll(() => page().getByTestId('profile-nickname').innerText()).toBe('鲍勃');
    // The pattern is loose and also fits names such as "我的动态" on the feed, so the last match is
    // taken.
    await page().getByRole('button', { name: /动态/ }).last().click();
    const timeline = page().getByTestId('user-social-circle');
    await timeline.getByText('鲍勃的动态').waitFor();
    await expect.poll(() => timeline.getByTestId('timeline-nickname').innerText()).toBe('鲍勃');
    // Checked after Bob's moment has appeared, since a list that is still loading would have no
    // delete icons either.
    expect(await timeline.getByRole('button', { name: '删除' }).count()).toBe(0);
    expect(await timeline.getByRole('button', { name: '发表动态' }).count()).toBe(0);
    await settledShot('moments_bob_timeline');
  });
});
