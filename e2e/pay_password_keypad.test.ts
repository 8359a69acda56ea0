/*
 * Works the sheet in a story page that is opened once and shared by both tests, so each test
 * closes the sheet before it ends. Digits go in through the pad's buttons and the keyboard; the
 * outcome is read from the dots and from `__keypadStory`, which holds the password and the list of
 * sends. '保留' opens a sheet whose digits outlive a close, '清空' one that is emptied by it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type {} from '../src/app_test_hook';
import type {} from '../src/test_support/stories/wallet_stories';
import { startHarness, type AppHarness } from './test_support/harness';
import { screenshot } from './test_support/screenshots';

// The pay-password sheet as a user meets it: its own pad, the keyboard, the dots, and what closing keeps.

let app: AppHarness;
beforeAll(async () => {
  app = await startHarness();
  await app.openApp();
  await app.page.evaluate(() => window.__APP_TEST__!.openStory('pay-password-keypad'));
});
afterAll(async () => {
  await app?.close();
});

const sheet = (page: Page) => page.getByTestId('pay-password-keypad');
const dots = (page: Page) => page.getByTestId('pay-password-dot').count();
/**
 * Both values are read in one call, so they belong to the same moment.
 */
const probe = (page: Page) => page.evaluate(() => ({ password: window.__keypadStory!.holder.password, sends: window.__keypadStory!.sends }));
const key = (page: Page, label: string) => sheet(page).getByRole('button', { name: label, exact: true });

async function closeByTapAbove(page: Page): Promise<void> {
  // The view is 390 px wide, so x 195 is its middle; y 100 lies above the sheet.
  await page.mouse.click(195, 100);
  await expect.poll(() => sheet(page).count()).toBe(0);
}

describe('pay-password keypad', () => {
  it('draws six boxes and the pad; digits fill dots, the sixth sends once, Backspace and the keyboard work', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '保留' }).click();
    await sheet(page).waitFor();
    expect(await page.getByTestId('pay-password-amount').innerText()).toBe('$ 9.00');
    const boxes = await page.getByTestId('pay-password-box').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().width)));
    // 390 / 8 is 48.75, so each box measures 49 after rounding.
    expect(boxes).toEqual(Array(6).fill(Math.round(390 / 8)));
    for (const digit of ['1', '2', '3']) await key(page, digit).click();
    await expect.poll(() => dots(page)).toBe(3);
    await screenshot(page, 'pay-password-keypad');
    // 123 loses its 3, then 4567 makes 124567, whose sixth digit triggers the send.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('4567');
    await expect.poll(() => probe(page)).toEqual({ password: '124567', sends: ['124567'] });
    // With six digits in place the 8 is ignored. Deleting leaves 12456, hence five dots, and the 9
    // completes 124569 for a second send. A send caused by the 8 would show up as an extra entry
    // in `sends`.
    await key(page, '8').click();
    await key(page, '删除').click();
    expect(await dots(page)).toBe(5);
    await key(page, '9').click();
    await expect.poll(() => probe(page)).toEqual({ password: '124569', sends: ['124567', '124569'] });
    // the transfer kind keeps the digits over a close
    await closeByTapAbove(page);
    await page.getByRole('button', { name: '保留' }).click();
    await expect.poll(() => dots(page)).toBe(6);
    // Empties the digits that this kind would otherwise keep after the close.
    for (let i = 0; i < 6; i++) await key(page, '删除').click();
    await closeByTapAbove(page);
  });

  it('with clear-on-close, three digits typed and the sheet closed open again on empty boxes', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '清空' }).click();
    await page.keyboard.type('123');
    await expect.poll(() => dots(page)).toBe(3);
    await closeByTapAbove(page);
    // Read before the sheet is opened again, so it is the close that clears the password, not the
    // next opening.
    expect((await probe(page)).password).toBe('');
    await page.getByRole('button', { name: '清空' }).click();
    await sheet(page).waitFor();
    expect(await dots(page)).toBe(0);
    await closeByTapAbove(page);
  });
});
