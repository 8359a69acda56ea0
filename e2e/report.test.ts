/*
 * Sends one report through the real screen and checks the row it leaves in the server's database.
 * Requests travel from the phone through the gate to the server, which lets the test stop the
 * report halfway and look at the screen in that state. Setup has to follow that chain: the server
 * is seeded, the gate is pointed at it, the app is started against the gate, and only then does
 * Alice sign in and open Bob's profile. The ids gathered there are used again in the final
 * database check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import type { RunningServer } from '../server/app';
import { seedDemoData } from '../server/demo/seed';
import { startTestServer } from '../server/test_support/api_caller';
import { startHarness, type AppHarness } from './test_support/harness';
import { screenshot, settledScreenshot } from './test_support/screenshots';
import { userIdOf } from './test_support/signed_in_phone';
import { startUploadGate, type UploadGate } from './test_support/upload_gate';

// Alice reports Bob from his profile's warning icon: two reasons and a text, one reason ticked and unticked
// again, the text's limit, and the veil over the screen while the report is on its way.

let server: RunningServer;
/**
 * Stands between app and server: the app is given the gate's origin, never the server's own.
 */
let gate: UploadGate;
let app: AppHarness;
let alice: number;
let bob: number;

beforeAll(async () => {
  server = await startTestServer();
  await seedDemoData(server.services);
  // the phone reaches the server through a gate that can hold the report on its way
  gate = await startUploadGate();
  gate.forwardTo(server.origin);
  app = await startHarness({ apiOrigin: gate.origin });
  await app.openApp();
  alice = await app.page.evaluate(() => window.__APP_TEST__!.signIn('demo_alice', 'Alice2024'));
  bob = userIdOf(server, 'demo_bob');
  // With void the callback returns nothing, so setup doesn't wait for the promise of open(); the
  // first click of the test waits for the profile's button instead.
  await app.page.evaluate((userId) => void window.__APP_TEST__!.open('userProfile', { userId, isFriend: true }), bob);
}, 60_000);

// Closes in the reverse order of setup, so the app is gone before the gate and the gate before the
// server. The optional calls cover a setup that stopped halfway.
afterAll(async () => {
  await app?.close();
  await gate?.close();
  await server?.close();
});

/**
 * A function rather than a constant, because app is assigned only in beforeAll.
 */
const page = () => app.page;
/**
 * Returns every row of the table, so a report sent twice would fail the final comparison.
 */
const reports = () => server.services.db.prepare('SELECT reporter_id, report_type, report_id, report_reason FROM reports').all();

describe('report screen', () => {
  it('sends the ticked reasons in table order with the text: "举报成功" on top, the profile back', async () => {
    await page().getByRole('button', { name: '举报' }).click({ timeout: 15_000 });
    await page().getByRole('heading', { name: '举报' }).waitFor();
    // 政治敏感 is clicked twice and ends unticked. 骚扰 is clicked before 违法犯罪, yet the next check
    // expects the order of the boxes on screen.
    for (const reason of ['骚扰', '政治敏感', '违法犯罪', '政治敏感']) await page().getByRole('checkbox', { name: reason }).click();
    expect(await page().getByRole('checkbox', { checked: true }).evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label')))).toEqual(['违法犯罪', '骚扰']);

    const text = page().getByRole('textbox', { name: '其他举报理由' });
    await text.fill('字'.repeat(200));
    // The caret goes to the end, so the next typed character would become the 201st if the field
    // took it.
    await text.press('End');
    await page().keyboard.type('多');
    expect([(await text.inputValue()).length, await page().getByTestId('report-counter').innerText()]).toEqual([200, '200/200']);
    await text.fill('他发广告');
    await settledScreenshot(page(), 'report_page');

    // while the report is held on its way, the veil takes the button's place
    const held = gate.holdNext('/addReport', 0);
    // The hold is already armed at this point; armed after the tap, it could miss the request.
    await page().getByRole('button', { name: '提交' }).click();
    // Resolves when the request has arrived at the gate, so the veil is examined while the report
    // is surely pending.
    await held.reached;
    const veil = page().getByTestId('report-veil');
    await veil.waitFor();
    const box = (await page().getByRole('button', { name: '提交' }).boundingBox())!;
    // Asks the browser which element is topmost at the centre of the button. The button still has
    // a box, but a tap there would hit the veil.
    expect(await page().evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.getAttribute('data-testid'), [box.x + box.width / 2, box.y + box.height / 2])).toBe('report-veil');
    await screenshot(page(), 'report_sending');
    held.release();

    const notice = page().getByRole('status').filter({ hasText: '举报成功' });
    await notice.waitFor();
    expect(await notice.innerText()).toBe('举报成功\n我们会尽快处理');
    await expect.poll(() => page().getByRole('heading', { name: '举报' }).count()).toBe(0);
    await page().getByTestId('profile-nickname').waitFor();
    await settledScreenshot(page(), 'report_sent');
    // Each ticked reason is followed by 丶, then come a space and the label with the text. The 200
    // characters filled in earlier are gone because the second fill replaced them.
    expect(reports()).toEqual([{ reporter_id: alice, report_type: 2, report_id: bob, report_reason: '违法犯罪丶骚扰丶 详细信息：他发广告' }]);
  });
});
