import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type {} from '../src/app_test_hook';
import { drag } from './test_support/pointer';
import { startSignedInPhone, type SignedInPhone } from './test_support/signed_in_phone';

// The paged list on a signed-in phone over the demo group's muted members: pages arrive as the user
// scrolls to the end, the end of the list blanks the footer, a pull reloads the first page.

const GROUP = 1;
const MUTED = 40;

let phone: SignedInPhone;
let mutedIds: number[];

beforeAll(async () => {
  phone = await startSignedInPhone();
  const { db, users } = phone.server.services;
  const join = db.prepare('INSERT INTO group_members (group_id, user_id, identity, joined_at) VALUES (?, ?, 0, 0)');
  const mute = db.prepare('INSERT INTO chat_group_mutes (group_id, user_id, muted_until) VALUES (?, ?, ?)');
  const ids = Array.from({ length: MUTED + 1 }, (_, i) => users.create({ username: `muted_${i}`, passwordHash: 'x', nickname: `禁言${i}`, avatar: '', email: '' })!);
  for (const id of ids) join.run(GROUP, id);
  // The last one's mute has run out: the list leaves it out.
  ids.forEach((id, i) => mute.run(GROUP, id, i < MUTED ? Date.now() + 3_600_000 : Date.now() - 1000));
  mutedIds = ids.slice(0, MUTED);
});

afterAll(async () => {
  await phone?.close();
});

const shownIds = (page: Page) =>
  page.getByTestId('silence-row').evaluateAll((rows) => rows.map((row) => Number(row.textContent!.replace('禁言成员', '').trim())));

describe('SimpleListView', () => {
  it('loads a page each time the user scrolls to the end, goes blank at the end, and a pull reloads the first page', async () => {
    const { page } = phone.app;
    await page.evaluate(() => window.__APP_TEST__!.openStory('simple-list-silence'));
    await expect.poll(() => shownIds(page)).toEqual(mutedIds.slice(0, 15));
    const footer = page.getByTestId('load-footer');

    for (const shown of [30, 40]) {
      for (let i = 0; i < 12 && (await shownIds(page)).length < shown; i++) await drag(page, 780, 80);
      await expect.poll(() => shownIds(page)).toEqual(mutedIds.slice(0, shown));
    }
    // The next page is empty: the footer goes blank and stays so.
    for (let i = 0; i < 6 && (await footer.getAttribute('data-status')) !== 'noMore'; i++) await drag(page, 780, 80);
    await expect.poll(() => footer.getAttribute('data-status')).toBe('noMore');
    expect(await footer.evaluate((element) => (element as HTMLElement).innerText + element.querySelectorAll('img').length)).toBe('0');

    // Unmuted on the server meanwhile: a pull at the top shows the new first page only.
    phone.server.services.db.prepare('DELETE FROM chat_group_mutes WHERE group_id = ? AND user_id = ?').run(GROUP, mutedIds[0]);
    for (let i = 0; i < 12 && (await shownIds(page))[0] !== mutedIds[1]; i++) {
      await drag(page, 80, 780);
      await page.waitForTimeout(100);
    }
    await expect.poll(() => shownIds(page)).toEqual(mutedIds.slice(1, 16));
    await expect.poll(() => page.locator('[data-testid="refresh-header-spinner"]').evaluate((box) => box.parentElement!.dataset.status)).toBe('idle');
    await expect.poll(() => footer.getAttribute('data-status')).toBe('idle');
    expect(phone.app.pageErrors).toEqual([]);
  });
});
