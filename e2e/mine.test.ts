/*
 * Signs one demo user in and walks through her tab and the screens behind it, comparing the page
 * with the clipboard, the app's stored settings and the server's own data. The tests share one
 * page and one server and build on each other in order. The first signs in, the nickname test
 * leaves the profile screen open for the two after it, and the second of those goes back. From
 * then on each test starts and ends with a single route, the home screen.
 */
import jsQR from 'jsqr';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { pickThroughAlbum } from './test_support/album_picker_driver';
import { startHarness, type AppHarness } from './test_support/harness';
import { demo, startLocalServer, type LocalServer } from './test_support/local_server';
import { screenshot } from './test_support/screenshots';
import { agreeToConsent, signIn } from './test_support/sign_in_flow';
import { userIdOf } from './test_support/signed_in_phone';

// Alice's Me tab and the own screens it leads to, against a local server with the demo data.

describe('the Me tab and the own screens', () => {
  let server: LocalServer;
  let app: AppHarness;
  let alice: number;

  beforeAll(async () => {
    server = await startLocalServer();
    // The id is looked up by login name, and the page, clipboard, QR and database checks compare
    // against it.
    alice = userIdOf(server.http, 'demo_alice');
    // the demo top-up of 1000.00 and one more
    server.http.services.wallet.ledger.topUp(alice, 234_50, Date.now());
    app = await startHarness(server.harnessOptions);
    await app.openApp();
    // Reading the clipboard from a script needs this permission; without it the clipboard helper
    // below would be refused.
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  afterAll(async () => {
    // Closes the app before the server it talks to. Both calls are optional, since a failed setup
    // may leave either one unassigned.
    await app?.close();
    await server?.close();
  });

  // A function because app exists only once beforeAll has run. Searches are limited to the tab
  // because it stays in the page beneath opened screens, where the same words can appear again.
  const me = () => app.page.getByTestId('home-page-3');
  // One route means that only the home screen is left, which is how the tests confirm that a
  // screen was closed.
  const routeCount = () => app.page.evaluate(() => window.__APP_TEST__!.navigator.routes.length);
  const clipboard = () => app.page.evaluate(() => navigator.clipboard.readText());

  it('shows her name, id, masked balance and rows; the eye shows the figures and is remembered', async () => {
    const { page } = app;
    // The consent has to be given before the sign-in form can be used.
    await agreeToConsent(page);
    await signIn(page, server, 'demo_alice', demo('demo_alice').password);
    // Names match by substring unless exact is set, and 我的 is also the beginning of other labels.
    await page.getByTestId('home-tab-bar').getByRole('button', { name: '我的', exact: true }).click();
    // Polls for the first value only; once the name is there, the id and the balance are read
    // directly.
    await expect.poll(() => me().getByTestId('mine-nickname').innerText()).toBe('爱丽丝');
    expect(await me().getByTestId('mine-uid').innerText()).toBe(String(alice));
    expect(await me().getByTestId('mine-balance').innerText()).toBe('**');
    expect(await me().getByRole('button', { name: '邮箱认证' }).innerText()).toContain('已认证');
    await screenshot(page, 'mine_me_tab_masked');
    await me().getByRole('button', { name: '显示余额' }).click();
    // The demo 1000.00 plus the 234.50 added in the setup, where the amount is given in hundredths
    // as 23450.
    expect(await me().getByTestId('mine-balance').innerText()).toBe('1234.50');
    // Reads the stored setting as well as the screen, because remembering the choice depends on
    // the stored value.
    expect(await page.evaluate(() => window.__APP_TEST__!.userDao.getCanSeeAmount())).toBe(true);
    await screenshot(page, 'mine_me_tab');
  });

  it('copies the id once per 5 s, with "复制成功"', async () => {
    const { page } = app;
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await me().getByTestId('mine-uid').click();
    await page.getByText('复制成功').waitFor();
    expect(await clipboard()).toBe(String(alice));
    // Puts a different text on the clipboard, so that a copy made by the next two taps would show:
    // it would replace this text with the id.
    await page.evaluate(() => navigator.clipboard.writeText('别的'));
    await me().getByTestId('mine-uid').click();
    await me().getByTestId('mine-uid').click();
    // Gives a wrongly made copy time to land before the clipboard is read; an immediate check
    // could pass too early.
    await page.waitForTimeout(300);
    expect(await clipboard()).toBe('别的');
    // The tap on the id is not a tap on the profile block around it.
    expect(await routeCount()).toBe(1);
    // The wait starts after the ignored taps, so 5 s have passed since those too. The test
    // therefore holds whether or not an ignored tap restarts the period.
    await page.waitForTimeout(5000);
    await me().getByTestId('mine-uid').click();
    await expect.poll(clipboard).toBe(String(alice));
  });

  it('changes her nickname in the dialog: the profile screen and the Me tab follow at once', async () => {
    const { page } = app;
    await me().getByRole('button', { name: '个人信息' }).click();
    // Both the profile screen and the Me tab are in the page from here on, so each is searched
    // through its own locator.
    const profile = page.getByRole('main', { name: '个人信息' });
    await profile.waitFor();
    await profile.getByRole('button', { name: '账号', exact: true }).getByText('demo_alice').waitFor();
    await page.waitForTimeout(350);
    await screenshot(page, 'mine_modify_self_info');
    await profile.getByRole('button', { name: '昵称', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '修改昵称' });
    const field = dialog.getByLabel('请输入昵称');
    expect(await field.inputValue()).toBe('爱丽丝');
    // An empty name is refused with a message and the dialog stays open, so the same field is used
    // for the next attempts.
    await field.fill('');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('昵称不能为空').waitFor();
    expect(await dialog.isVisible()).toBe(true);
    await field.fill('爱丽丝换了新名字吧真的太长');
    // Thirteen characters went in and the first ten are kept: the field cuts the text itself,
    // without a message.
    expect(await field.inputValue()).toBe('爱丽丝换了新名字吧真');
    await field.fill('新爱丽丝');
    await screenshot(page, 'mine_nickname_dialog');
    // Enter submits the dialog just as the confirm button does.
    await field.press('Enter');
    await page.getByText('修改成功').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await profile.getByRole('button', { name: '昵称', exact: true }).getByText('新爱丽丝').waitFor();
    // The server runs inside the test process, so its user record can be read directly and not
    // through a request.
    expect(server.http.services.users.byId(alice)?.nickname).toBe('新爱丽丝');
    // Read without polling, while the profile screen still lies above: by now the tab has to show
    // the new name already.
    expect(await me().getByTestId('mine-nickname').innerText()).toBe('新爱丽丝');
  });

  it('changes her avatar from the chooser through the crop page: the profile screen and the Me tab follow at once', async () => {
    const { page } = app;
    const profile = page.getByRole('main', { name: '个人信息' });
    // The old path is kept because a successful change is recognised by a different path under
    // /avatar/.
    const before = server.http.services.users.byId(alice)!.avatar;
    await profile.getByTestId('self-info-avatar').click();
    await page.getByRole('button', { name: '从相册选取' }).click();
    // The picture is wider than it is high, so it does not already have a square shape when it
    // reaches the crop page.
    await pickThroughAlbum(page, { name: 'me.png', mimeType: 'image/png', buffer: await sharp({ create: { width: 800, height: 600, channels: 3, background: '#22aa66' } }).png().toBuffer() });
    await page.getByTestId('crop-frame').waitFor();
    await page.waitForTimeout(350);
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByText('上传成功').waitFor();
    await expect.poll(() => page.getByTestId('edit-image-page').count()).toBe(0);
    const after = server.http.services.users.byId(alice)!.avatar;
    expect(after).not.toBe(before);
    expect(after).toMatch(/^\/avatar\//);
    // The sheet stays until its own "取消".
    await page.getByTestId('simple-bottom-sheet').getByRole('button', { name: '取消' }).click();
    // The avatar and the backdrop behind it both expose the path they show. The first is polled,
    // and the second must then agree at once.
    await expect.poll(() => profile.getByTestId('self-info-avatar').getAttribute('data-avatar')).toBe(after);
    expect(await profile.getByTestId('self-info-backdrop').getAttribute('data-avatar')).toBe(after);
    // The tab's avatar may carry the path in an attribute or at the end of an image address, so
    // either form counts.
    expect(await me().locator(`[data-image-path="${after}"], img[src$="${after}"]`).count()).toBeGreaterThan(0);
  });

  it('copies the id from the header once per 5 s and the rows every time, with the top snackbar', async () => {
    const { page } = app;
    const profile = page.getByRole('main', { name: '个人信息' });
    const snackbar = page.getByTestId('top-snackbar');
    // Lets a 5 s period begun by the copy on the Me tab run out, so that it cannot hold back the
    // first tap here.
    await page.waitForTimeout(5000);
    await profile.getByTestId('self-info-uid').click();
    await snackbar.waitFor();
    expect(await snackbar.innerText()).toBe('提示\n复制成功');
    await page.waitForTimeout(300);
    await screenshot(page, 'mine_copy_snackbar');
    expect(await clipboard()).toBe(String(alice));
    await page.evaluate(() => navigator.clipboard.writeText('别的'));
    await profile.getByTestId('self-info-uid').click();
    await page.waitForTimeout(300);
    expect(await clipboard()).toBe('别的');
    // The row is tapped well within the header's 5 s and still copies. Login name and id
    // alternate, so each poll sees a real change of the clipboard.
    await profile.getByRole('button', { name: '账号', exact: true }).click();
    await expect.poll(clipboard).toBe('demo_alice');
    await profile.getByRole('button', { name: 'UID', exact: true }).click();
    await expect.poll(clipboard).toBe(String(alice));
    await snackbar.waitFor({ state: 'detached', timeout: 2000 });
    await profile.getByRole('button', { name: '返回' }).click();
    // The route goes first and the screen's elements follow after the transition. Waiting for both
    // keeps old buttons out of the next test.
    await expect.poll(routeCount).toBe(1);
    await profile.waitFor({ state: 'detached' });
  });

  it('sends feedback with a chooser picture: "提交成功", and the server holds the text and the picture', async () => {
    const { page } = app;
    await me().getByRole('button', { name: '问题反馈', exact: true }).click();
    const box = page.getByRole('button', { name: '添加图片' });
    await box.waitFor();
    await page.getByRole('button', { name: '提交' }).click();
    // The same words label the input field, so more than one element may match; last() narrows
    // them to one, as strict mode requires.
    await page.getByText('请输入问题').last().waitFor();
    await page.getByLabel('请输入问题').fill('聊天列表偶尔不刷新');
    await box.click();
    const shot = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#aa3322' } }).png().toBuffer();
    await pickThroughAlbum(page, { name: 'shot.png', mimeType: 'image/png', buffer: shot });
    // The attribute gets its path once the upload has been answered. Submitting before that would
    // send the text without the picture.
    await expect.poll(() => box.getAttribute('data-image-url')).toMatch(/^\/feedback\//);
    const imageUrl = (await box.getAttribute('data-image-url'))!;
    // Gives false while the image loads and 0 if loading failed, so only a picture that was really
    // decoded passes.
    await expect.poll(() => box.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'mine_question');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('提交成功').waitFor();
    await expect.poll(routeCount).toBe(1);
    // Compares the whole table, so this also shows that the empty attempt above stored nothing.
    expect(server.http.services.db.prepare('SELECT user_id, content, image_url FROM suggestions').all()).toEqual([
      { user_id: alice, content: '聊天列表偶尔不刷新', image_url: imageUrl },
    ]);
    expect((await fetch(`${server.http.origin}/media${imageUrl}`)).status).toBe(200);
    await box.waitFor({ state: 'detached' });
  });

  it('draws her QR card: the code decodes to her user card, and "换个颜色" recolours it and stores the index', async () => {
    const { page } = app;
    await me().getByRole('button', { name: '我的二维码' }).click();
    const card = page.getByRole('main', { name: '我的二维码' });
    const code = card.getByRole('img', { name: '二维码' });
    await code.waitFor();
    await page.waitForTimeout(350);
    // The middle of the top left eye's ball, 5.5 modules in from the corner of a 29-module code with its 2-module margin.
    const eyeColour = () =>
      code.evaluate((canvas: HTMLCanvasElement) => {
        // The divisor is 29 modules plus a margin of 2 on each side, 33 in all. The eye is 7
        // modules wide, so its centre lies 2 + 3.5 = 5.5 modules in: on a canvas 660 pixels wide
        // that is pixel 110, both across and down.
        const at = Math.round((5.5 * canvas.width) / 33);
        // Keeps red, green and blue and drops the alpha value.
        return Array.from(canvas.getContext('2d')!.getImageData(at, at, 1, 1).data.slice(0, 3));
      });
    const decoded = async () => {
      const { width, height, pixels } = await code.evaluate((canvas: HTMLCanvasElement) => {
        const image = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        // The pixels leave the page as a plain array, which survives the transfer between page and
        // test, and are turned back into a typed array for the decoder.
        return { width: image.width, height: image.height, pixels: Array.from(image.data) };
      });
      // The decoder gives null when it finds no code; the optional access makes that undefined,
      // and the comparison fails clearly.
      return jsQR(new Uint8ClampedArray(pixels), width, height)?.data;
    };
    await screenshot(page, 'mine_self_qr');
    // Compared as text, so the order of the keys counts as well as their values.
    expect(await decoded()).toBe(JSON.stringify({ userId: alice, selfQr: true }));
    expect(await code.getAttribute('data-color')).toBe('rgb(0, 0, 0)');
    expect(await eyeColour()).toEqual([0, 0, 0]);
    await card.getByRole('button', { name: '换个颜色' }).click();
    await expect.poll(() => code.getAttribute('data-color')).toBe('rgb(180, 207, 77)');
    expect(await card.getByRole('button', { name: '换个颜色' }).evaluate((button) => getComputedStyle(button).color)).toBe('rgb(180, 207, 77)');
    // The index is stored as text, hence '1' and not the number.
    await expect.poll(() => page.evaluate(() => window.__APP_TEST__!.userDao.getString('selfQrColorIndex'))).toBe('1');
    // The attribute only says which colour was asked for; this pixel shows that the canvas was
    // really redrawn in it.
    expect(await eyeColour()).toEqual([180, 207, 77]);
    await screenshot(page, 'mine_self_qr_recoloured');
    await card.getByRole('button', { name: '返回' }).click();
    await expect.poll(routeCount).toBe(1);
    await card.waitFor({ state: 'detached' });
  });

  // Each pair is a control on the tab and the heading of the screen it opens; both also fill the
  // test's name, in that order.
  it.each([
    ['进入钱包', '我的钱包'],
    ['设置中心', '设置'],
  ])('"%s" opens "%s"', async (control, title) => {
    const { page } = app;
    await me().getByRole('button', { name: control, exact: true }).click();
    const heading = page.getByRole('heading', { name: title });
    await heading.waitFor();
    // Picks the back button of the header holding this heading, so that a back button elsewhere in
    // the page is not pressed by mistake.
    await page.locator('header', { has: heading }).getByRole('button', { name: '返回' }).click();
    await expect.poll(routeCount).toBe(1);
    await heading.waitFor({ state: 'detached' });
  });

  it('"我的动态" opens her own timeline: her name as the Me tab shows it in the header, and the camera', async () => {
    const { page } = app;
    // Read from the tab and not written out, because the earlier nickname test has changed it.
    const name = await me().getByTestId('mine-nickname').innerText();
    await me().getByRole('button', { name: '我的动态', exact: true }).click();
    const timeline = page.getByTestId('user-social-circle');
    await expect.poll(() => timeline.getByTestId('timeline-nickname').innerText()).toBe(name);
    expect(await timeline.getByRole('button', { name: '发表动态' }).isVisible()).toBe(true);
    await timeline.getByRole('button', { name: '返回' }).click();
    await expect.poll(routeCount).toBe(1);
  });
});
