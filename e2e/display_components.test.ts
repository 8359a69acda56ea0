/*
 * Checks how one user's avatar and name views look and react on a signed-in phone. Bob's nickname
 * and avatar are written straight into the server's database before the story page opens, so the
 * new values on screen must have come from the server. The single test then walks the same page in
 * order: values, sizes and shapes, badges, a tap that opens a profile, and a tap that must do
 * nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { startSignedInPhone, userIdOf, type SignedInPhone } from './test_support/signed_in_phone';
import { screenshot } from './test_support/screenshots';

// The avatar and name views of a signed-in phone against the local server.

describe('user and group display components', () => {
  let phone: SignedInPhone;

  beforeAll(async () => {
    phone = await startSignedInPhone();
  });

  afterAll(async () => {
    await phone?.close();
  });

  it('shows the server values, every view of one user changing together, and a group-mode tap opens the profile with the rights', async () => {
    const { page } = phone.app;
    const bob = userIdOf(phone.server, 'demo_bob');
    expect(bob).toBe(10002);
    phone.server.services.db.prepare("UPDATE users SET nickname = '鲍勃二号', avatar = '/images/bob2.png' WHERE id = ?").run(bob);

    await page.evaluate(() => window.__APP_TEST__!.openStory('display-names'));
    const avatars = page.getByTestId('bob-avatars').getByRole('img');
    // The story page shows three avatars of the same user, so one changed row has to reach all
    // three. The values arrive asynchronously, which is why they are polled.
    await expect.poll(() => avatars.evaluateAll((els) => els.map((el) => el.getAttribute('data-avatar')))).toEqual(Array(3).fill('/images/bob2.png'));
    await expect.poll(() => page.getByTestId('bob-nickname').innerText()).toBe('鲍勃二号');
    await expect.poll(() => page.getByTestId('bob-member-nickname').innerText()).toBe('鲍勃二号');
    await expect.poll(() => page.getByTestId('group').innerText()).toBe('演示群');
    const looks = () =>
      avatars.evaluateAll((els) =>
        els.map((el) => {
          const style = getComputedStyle(el);
          // The computed background is a full url(...) with the server's origin in it, so the path
          // is looked for inside it rather than compared whole.
          return [el.getBoundingClientRect().width, style.borderRadius, style.backgroundImage.includes('/media/images/bob2.png')];
        }),
      );
    await expect.poll(looks).toEqual([
      [40, '50%', true],
      [40, '6px', true],
      [40, '50%', true],
    ]);

    // The owner's badge; Bob, a plain member without a title, shows none.
    const badges = page.getByTestId('group-title');
    await expect.poll(() => badges.allInnerTexts()).toEqual(['群主', '']);
    const badge = await badges.first().evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.color, style.backgroundColor, style.fontSize, style.borderRadius];
    });
    expect(badge).toEqual(['rgb(245, 127, 23)', 'rgb(255, 249, 196)', '12px', '5px']);

    await page.getByTestId('group-mode-avatar').getByRole('img').click();
    await expect.poll(() => page.getByTestId('opened').innerText()).not.toBe('');
    expect(JSON.parse(await page.getByTestId('opened').innerText())).toEqual({
      userId: bob,
      groupId: '1',
      groupNickname: '',
      isCanModifyGroupNickname: true,
      isCanSettingSilence: true,
      isAllowAddFriend: true,
    });

    // A tap where taps are off opens nothing more.
    await page.evaluate(() => (document.querySelector('[data-testid="opened"]')!.textContent = ''));
    // The text was emptied just above, so anything that appears now comes from this tap and not
    // from the earlier one.
    await avatars.nth(2).click();
    // Polling for an empty text would pass at the first look; the fixed pause gives an unwanted
    // opening time to show itself.
    await page.waitForTimeout(200);
    expect(await page.getByTestId('opened').innerText()).toBe('');
    await screenshot(page, 'display_names');
    expect(phone.app.pageErrors).toEqual([]);
  });
});
