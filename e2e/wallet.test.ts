/*
 * Walks through the wallet in a browser against a local server, with direct API calls and database
 * reads where the screen alone isn't enough. The first four tests share Alice's phone and run in
 * order: the first signs in and opens the wallet, the second sets the pay password that the third
 * needs for its transfers, and each leaves the wallet on top for the next. The last test signs a
 * new account up and uses a phone of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type {} from '../src/app_test_hook';
import { ApiCaller } from '../server/test_support/api_caller';
import { startHarness, type AppHarness } from './test_support/harness';
import { demo, startLocalServer, type LocalServer } from './test_support/local_server';
import { drag } from './test_support/pointer';
import { screenshot } from './test_support/screenshots';
import { agreeToConsent, signIn } from './test_support/sign_in_flow';

// Alice's wallet from the Me tab: the balance and its eye, the pay password with the mailed code, the bills
// paged to their end, and the USDT address; a new account without an address is sent to bind one first.

const VALID_TRC20 = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * Typed into the form by one test and sent with the transfers by the next, so the two must agree.
 */
const PAY_PASSWORD = '246810';

describe('the wallet in the browser', () => {
  let server: LocalServer;
  let app: AppHarness;
  let alice: number;
  let bob: number;

  beforeAll(async () => {
    server = await startLocalServer();
    const id = (name: string) => server.http.services.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(name) as number;
    [alice, bob] = [id('demo_alice'), id('demo_bob')];
    app = await startHarness(server.harnessOptions);
    await app.openApp();
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  const wallet = (page: Page) => page.getByTestId('wallet-balance-card');
  // Names from the bottom route to the top one. Routes of another kind are filtered out, so an
  // open dialog doesn't upset the comparison.
  const pageNames = () => app.page.evaluate(() => window.__APP_TEST__!.navigator.routes.filter((r) => r.kind === 'page').map((r) => r.name));
  const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();

  async function openWallet(page: Page): Promise<void> {
    await page.getByTestId('home-tab-bar').getByRole('button', { name: '我的', exact: true }).click();
    await page.getByTestId('home-page-3').getByRole('button', { name: '进入钱包', exact: true }).click();
    await wallet(page).waitFor();
  }

  it('shows the balance masked, in figures after the eye; the rows read the bound address', async () => {
    const { page } = app;
    await agreeToConsent(page);
    await signIn(page, server, 'demo_alice', demo('demo_alice').password);
    await openWallet(page);
    // The balance starts hidden; the figure may appear only after the eye is tapped.
    expect(await page.getByTestId('wallet-balance').innerText()).toBe('**');
    await wallet(page).getByRole('button', { name: '显示余额' }).click();
    expect(await page.getByTestId('wallet-balance').innerText()).toBe('1000.00');
    // The row lies outside the balance card, so the search steps up to the card's parent.
    await wallet(page).locator('xpath=..').getByRole('button', { name: '邮箱认证 已认证' }).waitFor();
    await screenshot(page, 'wallet');
  });

  it('sets the pay password with the mailed code; the screen then reads "修改支付密码"', async () => {
    const { page } = app;
    await page.getByRole('button', { name: /设置支付密码/ }).click();
    await page.getByRole('heading', { name: '设置支付密码' }).waitFor();
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByText('验证码已发送').waitFor();
    // Read from the server's test switch, and only after the toast says the code has been sent.
    const code = await server.mailedCode(demo('demo_alice').email);
    await page.getByLabel('请输入验证码').fill(code);
    // The field keeps digits only and stops at six: "2468-1013" becomes 24681013 and then 246810.
    await page.getByLabel('请输入新密码（长度为6位）').fill('2468-1013');
    expect(await page.getByLabel('请输入新密码（长度为6位）').inputValue()).toBe(PAY_PASSWORD);
    // Differs in the last digit, to bring up the mismatch message. Afterwards only this field is
    // filled again, so the code and the first password must survive the failed try.
    await page.getByLabel('再次确认密码').fill('246811');
    await page.getByRole('button', { name: '确认修改' }).click();
    await page.getByText('两次输入的密码不一致').waitFor();
    await page.getByLabel('再次确认密码').fill(PAY_PASSWORD);
    await screenshot(page, 'set_pay_password');
    await page.getByRole('button', { name: '确认修改' }).click();
    await page.getByText('绑定成功').waitFor();
    await expect.poll(pageNames).toEqual(['home', 'wallet']);
    await expect.poll(() => page.getByRole('heading', { name: /支付密码/ }).count()).toBe(0);
    // The row keeps its old label; it is the heading of the opened screen that changes once a
    // password exists.
    await page.getByRole('button', { name: /设置支付密码/ }).click();
    await page.getByRole('heading', { name: '修改支付密码' }).waitFor();
    await back(page);
    await expect.poll(pageNames).toEqual(['home', 'wallet']);
  });

  it('pages the bills to "没有更多了", by tab, with month cards', async () => {
    const { page } = app;
    // A second session beside the browser's, so the transfers are made without the wallet screen
    // taking part.
    const api = new ApiCaller(server.http);
    const session = (await api.login('demo_alice', demo('demo_alice').password)).data as { token: string };
    for (let i = 1; i <= 14; i++) {
      // Amounts run from 1.5 to 14.5. Each call is awaited, which makes 14.50 the newest bill.
      const sent = await api.call('/transfer', { receiveUserId: bob, amount: `${i}.5`, password: PAY_PASSWORD, remark: '' }, { userId: alice, token: session.token });
      // The server's message is passed along so that a refusal explains itself in the test output.
      expect(sent.code, sent.msg).toBe(200);
    }
    // the balance follows a pull-down
    await drag(page, 250, 650);
    // 1.5 + 2.5 + … + 14.5 is 14 × 8 = 112, which leaves 888.00.
    await expect.poll(() => page.getByTestId('wallet-balance').innerText()).toBe(`${(1000 - 14 * 8).toFixed(2)}`);
    await page.getByRole('button', { name: '账单' }).click();
    const all = page.getByTestId('bill-list-all');
    // Of 15 bills, 14 transfers and the top-up, the first page loads ten.
    await expect.poll(() => all.getByTestId('bill-line').count()).toBe(10);
    // The month card covers more than the loaded lines: the ten newest transfers add up to 100
    // only, yet it must read 112.00.
    expect(await all.getByTestId('bill-month').first().innerText()).toMatch(/^\d{4}年\d{2}月\s*支出: \$112\.00\s+收入:\$1000\.00$/);
    expect(await all.getByTestId('bill-line').first().innerText()).toMatch(/发送鲍勃的转账[\s\S]*-14\.50/);
    await screenshot(page, 'bills');
    const footer = all.getByTestId('load-more-text');
    // Each drag scrolls down and may load another page. The limit of 20 keeps a footer that never
    // reaches the end from looping forever.
    for (let i = 0; i < 20 && (await footer.innerText()) !== '没有更多了'; i++) await drag(page, 780, 150);
    await expect.poll(() => footer.innerText()).toBe('没有更多了');
    // The oldest bill is the top-up that gave Alice her 1000.00, so seeing it proves that paging
    // reached the end.
    expect(await all.getByTestId('bill-line').last().innerText()).toMatch(/充值[\s\S]*\+1000\.00/);
    await page.getByRole('tab', { name: '红包' }).click();
    await expect.poll(() => page.getByTestId('bill-list-redBag').getByTestId('load-more-text').innerText()).toBe('没有更多了');
    // An empty tab must still settle on the end text, with no lines above it.
    expect(await page.getByTestId('bill-list-redBag').getByTestId('bill-line').count()).toBe(0);
    await page.getByRole('tab', { name: '转账' }).click();
    // Each tab pages by itself: this one shows its first ten of 14 transfers, although the first
    // tab was read to its end.
    await expect.poll(() => page.getByTestId('bill-list-transfer').getByTestId('bill-line').count()).toBe(10);
    await back(page);
    await expect.poll(pageNames).toEqual(['home', 'wallet']);
  });

  it('binds a USDT address: a mismatch toasts, an invalid one is refused by the server, a valid one is bound and shown', async () => {
    const { page } = app;
    await page.getByRole('button', { name: /绑定 USDT/ }).click();
    await page.getByRole('heading', { name: '绑定USDT收款地址' }).waitFor();
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByText('验证码已发送').waitFor();
    const code = await server.mailedCode(demo('demo_alice').email);
    await page.getByLabel('请输入验证码').fill(code);
    await page.getByLabel('请输入USDT地址').fill(VALID_TRC20);
    // The trailing space alone must count as a mismatch, so the two fields are compared without
    // trimming.
    await page.getByLabel('再次确认地址').fill(`${VALID_TRC20} `);
    await page.getByRole('button', { name: '确认绑定' }).click();
    await page.getByText('两次输入地址不一致').waitFor();
    // Only the last letter changes, from t to u. Length and prefix stay right, and what fails is
    // the checksum that a TRON address carries.
    const invalid = `${VALID_TRC20.slice(0, -1)}u`;
    await page.getByLabel('请输入USDT地址').fill(invalid);
    await page.getByLabel('再次确认地址').fill(invalid);
    await page.getByRole('button', { name: '确认绑定' }).click();
    await page.getByText('请输入正确的USDT(TRC20)地址').waitFor();
    // The code isn't typed again, so a refused attempt must leave it usable for this one.
    await page.getByLabel('请输入USDT地址').fill(VALID_TRC20);
    await page.getByLabel('再次确认地址').fill(VALID_TRC20);
    await page.getByRole('button', { name: '确认绑定' }).click();
    await page.getByText('绑定成功').waitFor();
    await expect.poll(pageNames).toEqual(['home', 'wallet']);
    // Checks the stored value too, since the toast shows only what the app believes.
    expect(server.http.services.users.byId(alice)!.usdt_address).toBe(VALID_TRC20);
    await page.getByRole('button', { name: /绑定 USDT/ }).click();
    await expect.poll(() => page.getByTestId('usdt-bound').innerText()).toBe(`已绑定：${VALID_TRC20}`);
    await screenshot(page, 'bind_usdt');
    await back(page);
  });

  it('a new account without an address gets "请先认证邮箱" from the USDT row', async () => {
    await new ApiCaller(server.http).signedUp('wallet_newcomer', 'abc12345');
    // Alice's phone stays signed in, so the newcomer needs another. `afterAll` doesn't know this
    // one, hence the `finally`.
    const phone = await startHarness(server.harnessOptions);
    try {
      await phone.openApp();
      await agreeToConsent(phone.page);
      await signIn(phone.page, server, 'wallet_newcomer', 'abc12345');
      // An account without an address gets this prompt after sign-in, and it has to go before the
      // tabs can be used.
      await phone.page.getByTestId('bind-email-prompt').getByRole('button', { name: '暂不认证' }).click();
      await openWallet(phone.page);
      await wallet(phone.page).locator('xpath=..').getByRole('button', { name: '邮箱认证 未认证' }).waitFor();
      await phone.page.getByRole('button', { name: /绑定 USDT/ }).click();
      await phone.page.getByText('请先认证邮箱').waitFor();
      // Routes of every kind count here, so neither the bind screen nor a leftover dialog may be
      // open.
      expect(await phone.page.evaluate(() => window.__APP_TEST__!.navigator.routes.map((r) => r.name))).toEqual(['home', 'wallet']);
    } finally {
      await phone.close();
    }
  });
});
