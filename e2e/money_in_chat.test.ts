/*
 * Plays three phones as three browser pages against one server and moves money between them
 * through the chat screens. beforeAll prepares the accounts, signs each page in and starts its
 * chat engine; the suites then open the conversations they need and close them again, as the pages
 * are shared. Helpers drive the forms and the keypad and find the newest card, because cards from
 * earlier tests stay in the conversation. Amounts are compared as differences from a reading taken
 * just before, in cents on the server and in whole units on the phone.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import type { RunningServer } from '../server/app';
import type { RunningChatServer } from '../server/chat/chat_server';
import { openChat, type ChatDriver } from './test_support/chat_driver';
import { startEngine } from './test_support/chat_phones';
import { startChatTestServers, type ChatTestServers } from './test_support/chat_test_servers';
import { VIEWPORT, type AppHarness } from './test_support/harness';
import { screenshot } from './test_support/screenshots';
import { userIdOf } from './test_support/signed_in_phone';

// Red envelopes and transfers between the demo accounts' phones against one local server: sent from the
// tool panel through the pay-password keypad, opened and accepted from their cards, the balances on the
// phones and the server after each step.

const PAY_PASSWORD = '246810';

let servers: ChatTestServers;
let server: RunningServer;
let chat: RunningChatServer;
let app: AppHarness;
/**
 * Filled by beforeAll. The cast hides that both records are empty until then, so describe bodies
 * must not read them while the tests are being collected.
 */
const pages: Record<'alice' | 'bob' | 'carol', Page> = {} as never;
const ids: Record<'alice' | 'bob' | 'carol', number> = {} as never;
let groupId: number;

/**
 * The larger id comes first, so both sides arrive at the same conversation: ids 7 and 12 give
 * `c2c_127` in either order.
 */
const c2c = (a: number, b: number) => `c2c_${Math.max(a, b)}${Math.min(a, b)}`;
/**
 * In cents, so 2.5 on a form is 250 here, while `phoneAmount` reports 2.5.
 */
const serverCents = (userId: number) => server.services.wallet.ledger.balance(userId);
/**
 * What the phone itself has stored, read through the app's test hook; it shows whether the app
 * kept up with the server.
 */
const phoneAmount = (page: Page) => page.evaluate(() => window.__APP_TEST__!.userDao.getAmount());

// The database is prepared before any sign-in, because signing in copies the e-mail, the
// pay-password flag and the balance to the phone. A change made afterwards would not be on the
// phones.
beforeAll(async () => {
  servers = await startChatTestServers();
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block.
  ({ server, chat, app } = servers);
  const accounts = [
    ['alice', 'demo_alice', 'Alice2024'],
    ['bob', 'demo_bob', 'Bob2024x'],
    ['carol', 'demo_carol', 'Carol2024'],
  ] as const;
  for (const [who, username] of accounts) {
    ids[who] = userIdOf(server, username);
    server.services.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(`${username}@example.com`, ids[who]);
    // The same pay password for all three accounts, set through the wallet service and not by a
    // plain column update.
    await server.services.wallet.payPasswords.set(ids[who], PAY_PASSWORD);
  }
  // `pluck` makes the query return the bare id instead of a row object.
  groupId = server.services.db.prepare("SELECT id FROM chat_groups WHERE name = '演示群'").pluck().get() as number;
  pages.alice = app.page;
  // Each `newPage` on the browser gets a context of its own, so the phones do not share storage or
  // a signed-in account.
  pages.bob = await app.browser.newPage({ viewport: VIEWPORT });
  pages.carol = await app.browser.newPage({ viewport: VIEWPORT });
  for (const [index, [who, username, password]] of accounts.entries()) {
    const page = pages[who];
    // The index gives each page its own device name, phone1 to phone3. Alice's page, which the
    // harness had already made, is loaded again under hers.
    await page.goto(`${app.host.url}?device=phone${index + 1}`);
    // The `undefined` is the argument for the page function; without it the timeout would be
    // passed as that argument.
    await page.waitForFunction(() => document.documentElement.dataset.startUp === 'done', undefined, { timeout: 30_000 });
    // signed in as the sign-in screen does it: the e-mail, the pay-password flag and the balance come along
    await page.evaluate(([name, secret]) => window.__APP_TEST__!.signIn(name!, secret!, true), [username, password]);
    // The store is opened after the sign-in and before the engine starts.
    await page.evaluate(() => window.__APP_TEST__!.openMessageStore());
    await startEngine(chat, pages[who], ids[who]);
  }
}, 120_000);

afterAll(async () => {
  await servers?.close();
});

/**
 * Takes the last chat page and expects its tool panel to be closed, since the button is clicked
 * once without looking at the panel's state.
 */
async function openToolEntry(page: Page, entry: '红包' | '转账'): Promise<void> {
  const chat = page.getByTestId('chat-page').last();
  await chat.getByRole('button', { name: '工具' }).click();
  await chat.getByTestId('tool-panel').getByRole('button', { name: entry }).click();
}

/** Back in the chat after a send: the tool panel, still open, closes again. */
async function closePanels(page: Page): Promise<void> {
  // Waits for the chat and its open panel first, so that Escape does not go to a screen that is
  // still leaving.
  await expect.poll(() => page.getByTestId('chat-page').last().getByTestId('tool-panel').count()).toBe(1);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByTestId('dismiss-layer').count()).toBe(0);
}

/**
 * There is no confirming tap: the last digit submits. What follows, a closed form or an error, is
 * for the caller to wait for.
 */
async function typePayPassword(page: Page, digits: string): Promise<void> {
  const keypad = page.getByTestId('pay-password-keypad');
  await keypad.waitFor();
  for (const digit of digits) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

async function fill(page: Page, screen: string, placeholder: string, text: string): Promise<void> {
  await page.getByTestId(screen).getByPlaceholder(placeholder).fill(text);
}

/**
 * Fills the form, pays and returns with the chat clear of panels. Without a count it is the
 * one-to-one form, so the count field is left alone and no screenshot is taken. `normal` switches
 * away from the lucky kind, which the group form starts with.
 */
async function sendEnvelope(page: Page, form: { amount: string; count?: string; normal?: boolean; remark?: string }): Promise<void> {
  await openToolEntry(page, '红包');
  await page.getByTestId('send-red-envelope').waitFor();
  if (form.normal) await page.getByRole('button', { name: '普通红包' }).click();
  if (form.count !== undefined) await fill(page, 'send-red-envelope', '0 个', form.count);
  await fill(page, 'send-red-envelope', '$ 0.00', form.amount);
  if (form.remark) await fill(page, 'send-red-envelope', '恭喜发财，大吉大利', form.remark);
  if (form.count !== undefined) await still(page, `money_send_envelope_${form.normal ? 'normal' : 'lucky'}`);
  await page.getByRole('button', { name: '塞进红包' }).click();
  await typePayPassword(page, PAY_PASSWORD);
  // The form goes away once the payment is through, so callers may read the payer's balances
  // straight after this function.
  await expect.poll(() => page.getByTestId('send-red-envelope').count(), { timeout: 15_000 }).toBe(0);
  await closePanels(page);
}

/** A screenshot once the screens' transitions (300 ms) have ended. */
async function still(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

/**
 * Looks in the last chat page and is evaluated at each use, so the same call can be polled while
 * cards arrive.
 */
const cards = (page: Page, testId: string) => page.getByTestId('chat-page').last().getByTestId(testId);

/** The newest card of the kind: the one in the row of the lowest index (index 0 is the newest message). */
async function newest(page: Page, card: string) {
  // At least one card must be there, because the reduce below has no start value to fall back on
  // when `nth` is resolved.
  await expect.poll(() => cards(page, card).count(), { timeout: 15_000 }).toBeGreaterThan(0);
  const at = await cards(page, card).evaluateAll((found) => {
    const rowIndex = (element: Element) => Number(element.closest('[data-index]')?.getAttribute('data-index') ?? Infinity);
    // Works on positions in the document, which need not follow message order. For cards in rows
    // 4, 0 and 2 the best position goes from 0 to 1 and stays there, so the second card is
    // returned. A card outside a row counts as Infinity and loses to one that has a row.
    return found.reduce((best, element, index) => (rowIndex(element) < rowIndex(found[best]!) ? index : best), 0);
  });
  return cards(page, card).nth(at);
}

/** Taps the newest card of the kind and waits for what it opens. */
async function tapNewest(page: Page, card: string, opens: string): Promise<void> {
  await (await newest(page, card)).click();
  await page.getByTestId(opens).waitFor();
}

/**
 * Waits until the sheet is gone, so the next tap reaches the chat beneath it.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.getByTestId('red-envelope-sheet').getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => page.getByTestId('red-envelope-sheet').count()).toBe(0);
}

describe('a one-to-one red envelope', () => {
  // The drivers are opened once for both tests and closed at the end of the second, which
  // therefore has to stay last.
  let alices: ChatDriver;
  let bobs: ChatDriver;

  beforeAll(async () => {
    alices = await openChat(pages.alice, { conversationId: c2c(ids.alice, ids.bob), oppositeId: ids.bob });
    bobs = await openChat(pages.bob, { conversationId: c2c(ids.alice, ids.bob), oppositeId: ids.alice });
  });

  // Leaves no envelope behind. The next test relies on that when it expects exactly one card in
  // this conversation.
  it('refuses a wrong pay password with the server\'s message, emptying the boxes and keeping the keypad', async () => {
    const page = pages.alice;
    await openToolEntry(page, '红包');
    await fill(page, 'send-red-envelope', '$ 0.00', '1');
    await page.getByRole('button', { name: '塞进红包' }).click();
    await typePayPassword(page, '111111');
    await page.getByText('支付密码错误').waitFor();
    await expect.poll(() => page.getByTestId('pay-password-dot').count()).toBe(0);
    // Read after the dots have gone, so it shows that the keypad stays for another try instead of
    // closing with the error.
    expect(await page.getByTestId('pay-password-keypad').count()).toBe(1);
    await still(page, 'money_wrong_pay_password');
    // Escape closes the keypad; the back button then leaves the form, and the tool panel is closed
    // last.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => page.getByTestId('send-red-envelope').count()).toBe(0);
    await closePanels(page);
  });

  it('goes from Alice to Bob: the card on both phones, both balances, Bob opens it, Alice sees it taken', async () => {
    const [aliceBefore, bobBefore] = [serverCents(ids.alice), serverCents(ids.bob)];
    const alicePhoneBefore = await phoneAmount(pages.alice);
    await sendEnvelope(pages.alice, { amount: '2.5', remark: '新年快乐' });
    await expect.poll(() => cards(pages.alice, 'red-bag-card').count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => cards(pages.bob, 'red-bag-card').count(), { timeout: 15_000 }).toBe(1);
    // The amount leaves Alice on sending, before Bob has opened anything: 2.5 is 250 cents on the
    // server and 2.5 on her phone.
    expect([serverCents(ids.alice), await phoneAmount(pages.alice)]).toEqual([aliceBefore - 250, alicePhoneBefore - 2.5]);

    await tapNewest(pages.bob, 'red-bag-card', 'red-envelope-sheet');
    const sheet = pages.bob.getByTestId('red-envelope-sheet');
    await expect.poll(() => sheet.innerText()).toContain('备注: 新年快乐');
    await still(pages.bob, 'money_envelope_sheet_closed');
    // Read separately from his server balance, since the two are in different units and each is
    // compared with itself.
    const bobPhoneBefore = await phoneAmount(pages.bob);
    await sheet.getByRole('button', { name: '开红包' }).click();
    // In a one-to-one chat the sheet closes by itself after opening. In the group it stays and
    // shows the share, which is why `grab` below waits for a status instead.
    await expect.poll(() => pages.bob.getByTestId('red-envelope-sheet').count()).toBe(0);
    expect([serverCents(ids.bob), await phoneAmount(pages.bob)]).toEqual([bobBefore + 250, bobPhoneBefore + 2.5]);
    await expect.poll(async () => (await newest(pages.bob, 'red-bag-notice')).innerText()).toContain('你领取了');
    // The notice has to reach Alice's phone as well, and travels there as a message, hence the
    // longer timeout.
    await expect.poll(() => cards(pages.alice, 'red-bag-notice').count(), { timeout: 15_000 }).toBe(1);

    await tapNewest(pages.alice, 'red-bag-card', 'red-envelope-sheet');
    await expect.poll(() => pages.alice.getByTestId('red-envelope-status').innerText()).toBe('红包已被领取');
    await still(pages.alice, 'money_envelope_sheet_own_taken');
    await closeSheet(pages.alice);
    await alices.close();
    await bobs.close();
  });
});

describe('a lucky envelope in "演示群"', () => {
  // A function, because the describe body runs while tests are collected, before `groupId` is
  // known.
  const group = () => ({ conversationId: `group_${groupId}`, oppositeId: groupId });
  let chats: ChatDriver[];

  beforeAll(async () => {
    chats = [await openChat(pages.alice, group()), await openChat(pages.bob, group()), await openChat(pages.carol, group())];
  });
  afterAll(async () => {
    for (const opened of chats) await opened.close();
  });

  // Opens the newest envelope, takes a share and returns the status text. The sheet is left open,
  // so the caller has to close it or go on from it. The envelope must still have a share for this
  // person, otherwise the wait for the open button fails.
  async function grab(page: Page): Promise<string> {
    await tapNewest(page, 'red-bag-card', 'red-envelope-sheet');
    const sheet = page.getByTestId('red-envelope-sheet');
    await expect.poll(() => sheet.getByRole('button', { name: '开红包' }).count()).toBe(1);
    await sheet.getByRole('button', { name: '开红包' }).click();
    await expect.poll(() => sheet.getByTestId('red-envelope-status').count()).toBe(1);
    const status = await sheet.getByTestId('red-envelope-status').innerText();
    return status;
  }

  it('is grabbed on three phones: the shares add up, the detail lists them largest first with the lucky mark', async () => {
    const before = [serverCents(ids.alice), serverCents(ids.bob), serverCents(ids.carol)];
    await sendEnvelope(pages.alice, { amount: '1', count: '3' });
    const taken: number[] = [];
    // This order decides the order of `taken`: Bob, Carol, Alice. The balance check below reads it
    // by index.
    for (const who of ['bob', 'carol', 'alice'] as const) {
      const status = await grab(pages[who]);
      expect(status).toMatch(/^红包已被领取\s*\$\d+\.\d+$/);
      // Drops everything up to the dollar sign and turns the rest into cents. Rounding is needed
      // because 0.29 * 100 comes out as 28.999999999999996.
      taken.push(Math.round(Number(status.replace(/^[\s\S]*\$/, '')) * 100));
      // Alice's sheet stays open, as the way to the details starts from it.
      if (who !== 'alice') await closeSheet(pages[who]);
    }
    expect(taken.reduce((sum, cents) => sum + cents, 0)).toBe(100);
    // Alice paid 100 cents and took a share back. With shares of 50, 30 and 20 in the order taken,
    // the changes for Alice, Bob and Carol are -80, 50 and 30.
    expect([serverCents(ids.alice) - before[0]!, serverCents(ids.bob) - before[1]!, serverCents(ids.carol) - before[2]!]).toEqual([taken[2]! - 100, taken[0], taken[1]]);

    await pages.alice.getByRole('button', { name: '领取详情' }).click();
    const detail = pages.alice.getByTestId('red-envelope-detail');
    await detail.getByTestId('red-envelope-receivers').waitFor();
    await expect.poll(() => detail.getByTestId('red-envelope-totals').innerText()).toBe('已领取3 / 3个, $1.00 / $1.00 ');
    const rows = await detail.getByRole('listitem').allInnerTexts();
    const amounts = rows.map((row) => Number(/(\d+\.\d\d)/.exec(row)![1]));
    // The copy matters: `sort` works in place, so sorting `amounts` itself would compare the array
    // with itself and pass in any order.
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
    expect(rows[0]).toContain('手气王');
    // The split is random and the top share can be tied. With 0.40, 0.40 and 0.20 two rows must
    // carry the mark, so the expected number is counted from the amounts.
    expect(rows.filter((row) => row.includes('手气王')).length).toBe(amounts.filter((amount) => amount === amounts[0]).length);
    await still(pages.alice, 'money_envelope_detail');
    await pages.alice.getByRole('button', { name: '返回' }).last().click();
    // Going back from the details uncovers the sheet again, and it must be closed before the next
    // test uses the chat.
    await closeSheet(pages.alice);
  });

  it('with fewer shares than grabbers leaves the last one "红包已被抢光"', async () => {
    // Two shares for three people: Bob and Carol use them up and the sender comes last.
    await sendEnvelope(pages.alice, { amount: '0.5', count: '2', normal: true });
    for (const who of ['bob', 'carol'] as const) {
      await grab(pages[who]);
      await closeSheet(pages[who]);
    }
    // Tapped directly instead of through `grab`, which would wait for an open button that is no
    // longer offered.
    await tapNewest(pages.alice, 'red-bag-card', 'red-envelope-sheet');
    await expect.poll(() => pages.alice.getByTestId('red-envelope-status').innerText()).toBe('红包已被抢光');
    await still(pages.alice, 'money_envelope_all_taken');
    await closeSheet(pages.alice);
  });
});

describe('transfers', () => {
  // Starts on the transfer form, however it was reached: straight from the tool panel in a
  // one-to-one chat, or through the member picker in a group.
  async function sendTransfer(page: Page, amount: string): Promise<void> {
    await page.getByTestId('send-transfer').waitFor();
    await fill(page, 'send-transfer', '$ 0.00', amount);
    await still(page, 'money_send_transfer');
    await page.getByRole('button', { name: '确认转账' }).click();
    await typePayPassword(page, PAY_PASSWORD);
    await expect.poll(() => page.getByTestId('send-transfer').count(), { timeout: 15_000 }).toBe(0);
    await closePanels(page);
  }
  // `textContent` may be null, and the empty string keeps the polled patterns failing normally
  // until the line is there.
  const direction = async (page: Page) => (await page.getByTestId('transfer-direction').textContent()) ?? '';

  it('one to one is accepted by the payee: each side\'s line, the accepted card, both balances', async () => {
    const alices = await openChat(pages.alice, { conversationId: c2c(ids.alice, ids.bob), oppositeId: ids.bob });
    const bobs = await openChat(pages.bob, { conversationId: c2c(ids.alice, ids.bob), oppositeId: ids.alice });
    const [aliceBefore, bobBefore] = [serverCents(ids.alice), serverCents(ids.bob)];
    await openToolEntry(pages.alice, '转账');
    await sendTransfer(pages.alice, '3');
    // The payer is charged on sending, 3 being 300 cents; the payee gets the money on accepting.
    expect(serverCents(ids.alice)).toBe(aliceBefore - 300);

    await tapNewest(pages.alice, 'transfer-card', 'transfer-detail');
    await expect.poll(() => direction(pages.alice)).toMatch(/^你向.+转账$/);
    // Checked once the direction line has been drawn, so the missing button is a result and not a
    // screen still loading.
    expect(await pages.alice.getByRole('button', { name: '确认收款' }).count()).toBe(0);
    await pages.alice.getByRole('button', { name: '返回' }).last().click();

    await tapNewest(pages.bob, 'transfer-card', 'transfer-detail');
    await expect.poll(() => direction(pages.bob)).toMatch(/^.+向你转账$/);
    await still(pages.bob, 'money_transfer_pending');
    const bobPhoneBefore = await phoneAmount(pages.bob);
    await pages.bob.getByRole('button', { name: '确认收款' }).click();
    // The time of receipt appears when the acceptance has gone through, so the button and the
    // balances can be read right after it.
    await expect.poll(() => pages.bob.getByTestId('transfer-detail').innerText()).toContain('接收时间');
    expect(await pages.bob.getByRole('button', { name: '确认收款' }).count()).toBe(0);
    expect([serverCents(ids.bob), await phoneAmount(pages.bob)]).toEqual([bobBefore + 300, bobPhoneBefore + 3]);
    await still(pages.bob, 'money_transfer_received');
    await pages.bob.getByRole('button', { name: '返回' }).last().click();
    // the accepted card on both phones, and the transfer's own card now received
    for (const page of [pages.alice, pages.bob]) {
      await expect.poll(async () => (await newest(page, 'transfer-card')).innerText(), { timeout: 15_000 }).toMatch(/已接收/);
      // Some card must carry this text; the others may say anything. The order is left open
      // because the list mixes the original card with the one for the acceptance.
      await expect.poll(() => cards(page, 'transfer-card').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringMatching(/已被接收/)]));
    }
    await alices.close();
    await bobs.close();
  });

  it('in a group goes through the picker; an onlooker sees who paid whom and no button', async () => {
    const group = { conversationId: `group_${groupId}`, oppositeId: groupId };
    const alices = await openChat(pages.alice, group);
    const carols = await openChat(pages.carol, group);
    await openToolEntry(pages.alice, '转账');
    const picker = pages.alice.getByTestId('transfer-select-people');
    await picker.getByTestId(`transfer-member-${ids.bob}`).click();
    // Bob's row has just been clicked, so the list is loaded and Alice's absence means that the
    // payer is not offered as payee.
    expect(await picker.getByTestId(`transfer-member-${ids.alice}`).count()).toBe(0);
    await still(pages.alice, 'money_transfer_picker');
    await pages.alice.getByRole('button', { name: '确定' }).click();
    // The chosen member has to arrive on the form, and the picker has to be gone.
    await expect.poll(() => pages.alice.getByTestId('send-transfer').innerText()).toContain('鲍勃');
    await expect.poll(() => pages.alice.getByTestId('transfer-select-people').count()).toBe(0);
    await sendTransfer(pages.alice, '1.5');

    await tapNewest(pages.carol, 'transfer-card', 'transfer-detail');
    // Neither name may begin with "你", so both the payer's and the payee's wording fail here.
    // "爱丽丝向鲍勃转账" passes, "你向鲍勃转账" and "爱丽丝向你转账" do not.
    await expect.poll(() => direction(pages.carol)).toMatch(/^(?!你).+向(?!你).+转账$/);
    expect(await pages.carol.getByRole('button', { name: '确认收款' }).count()).toBe(0);
    await pages.carol.getByRole('button', { name: '返回' }).last().click();
    await alices.close();
    await carols.close();
  });
});
