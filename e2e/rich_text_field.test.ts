/*
 * Types into the rich field as a user would and compares two views of it: raw(), the text and
 * selection the story reports as JSON, and shown(), the text visible in the field. The tests run
 * in order on one field and each goes on from the text the previous one left, so changing an
 * expected text in one changes the start of the next. Offsets always count the raw text, in which
 * a mention takes 17 positions and a bracketed picture name 4. State is mostly polled after a key,
 * because the field and the reported JSON update after the event.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type {} from '../src/app_test_hook';
import { startHarness, type AppHarness } from './test_support/harness';

// The editable rich field: raw text in its controller, each special run one unit for the caret and for
// deletion, a copy giving the raw text, and an input method's composition left undisturbed.

const MENTION = '@张三&UserId:10001 ';

describe('rich text field', () => {
  let app: AppHarness;
  let page: Page;
  let field: Locator;

  beforeAll(async () => {
    app = await startHarness();
    page = app.page;
    // Reading the clipboard from a page needs this permission in Chromium; it is limited to the
    // app's own origin and granted before the app opens.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.host.url });
    await app.openApp();
    await page.evaluate(() => window.__APP_TEST__!.openStory('rich-text-field'));
    field = page.getByRole('textbox', { name: '输入', exact: true });
    await field.waitFor();
  });

  afterAll(async () => {
    await app?.close();
  });

  const raw = async () => JSON.parse((await page.getByTestId('raw').textContent()) ?? '{}') as { text: string; selection: { start: number; end: number } };
  // Pictures add nothing to innerText, so they are checked separately by their alt text. One
  // trailing line break is cut off because it is no part of the text.
  const shown = () => field.evaluate((element) => (element as HTMLElement).innerText.replace(/\n$/, ''));

  it('shows the spans and deletes a picture, then a mention, with one backspace each', async () => {
    // The user id part of the mention is hidden, and the picture after the space leaves no text.
    await expect.poll(shown).toBe('你好@张三 ');
    expect(await field.locator('img[alt="[哈哈]"]').count()).toBe(1);
    await field.click();
    await page.keyboard.press('End');
    // The end of the raw text is 2 for 你好, 17 for the mention and 4 for [哈哈], which makes 23, the
    // same as 3 + 17 + 3.
    await expect.poll(async () => (await raw()).selection).toEqual({ start: 3 + MENTION.length + 3, end: 3 + MENTION.length + 3 });
    await page.keyboard.press('Backspace');
    await expect.poll(async () => (await raw()).text).toBe(`你好${MENTION}`);
    // One key removes all 17 positions of the mention, its hidden id and closing space included.
    await page.keyboard.press('Backspace');
    await expect.poll(async () => (await raw()).text).toBe('你好');
    await page.keyboard.press('Backspace');
    // Plain text still goes one character at a time, with the caret right behind what remains.
    await expect.poll(raw).toEqual({ text: '你', selection: { start: 1, end: 1 } });
  });

  it('turns a typed bracketed name into a picture the caret steps over in one move', async () => {
    await page.keyboard.type('a[哈哈]b');
    await expect.poll(async () => (await raw()).text).toBe('你a[哈哈]b');
    expect(await field.locator('img[alt="[哈哈]"]').count()).toBe(1);
    await page.keyboard.press('ArrowLeft');
    // The raw text has 7 positions and b is the last, so the first step left goes from 7 to 6.
    await expect.poll(async () => (await raw()).selection.start).toBe(6);
    await page.keyboard.press('ArrowLeft');
    // The second step jumps over the four positions of [哈哈], from 6 to 2; stopping at 3, 4 or 5
    // would put the caret inside the name.
    await expect.poll(async () => (await raw()).selection.start).toBe(2);
    await page.keyboard.type('x');
    await expect.poll(async () => (await raw()).text).toBe('你ax[哈哈]b');
  });

  it('copies and cuts the raw text of the selection, markers included', async () => {
    // The previous test left the caret in front of the picture, so it has to go to the end first.
    await page.keyboard.press('End');
    await page.keyboard.type('@李四&UserId:10002 ');
    await expect.poll(shown).toBe('你axb@李四 ');
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('ControlOrMeta+c');
    // The clipboard holds the hidden id and the bracketed name, neither of which is visible as
    // text in the field.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('你ax[哈哈]b@李四&UserId:10002 ');
    await page.keyboard.press('ControlOrMeta+x');
    await expect.poll(async () => (await raw()).text).toBe('');
    // Pasting back what was cut must give the identical raw text, so the round trip loses no
    // marker.
    await page.keyboard.press('ControlOrMeta+v');
    await expect.poll(async () => (await raw()).text).toBe('你ax[哈哈]b@李四&UserId:10002 ');
  });

  it('leaves a Chinese composition to the input method and takes its result whole when it ends', async () => {
    // Playwright's keyboard sends finished keys and can't compose, so the composition is sent over
    // Chromium's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    await field.click();
    await page.keyboard.press('End');
    const before = (await raw()).text;
    // Each call replaces the composition so far with a longer one and keeps the caret at its end,
    // as when pinyin is typed letter by letter.
    for (const text of ['n', 'ni', 'ni h', 'ni hao']) {
      await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    }
    // While composing, the field shows the input method's text and the raw text is untouched.
    await expect.poll(shown).toBe('你axb@李四 ni hao');
    await expect.poll(async () => (await raw()).text).toBe(before);
    // Inserting text ends the composition, and 你好 takes the place of the pinyin in a single
    // change.
    await cdp.send('Input.insertText', { text: '你好' });
    await expect.poll(async () => (await raw()).text).toBe(`${before}你好`);
    await expect.poll(shown).toBe('你axb@李四 你好');
    await page.keyboard.type('!');
    // 你好 and the exclamation mark add three positions, so the caret is at before.length + 3.
    await expect.poll(raw).toEqual({ text: `${before}你好!`, selection: { start: before.length + 3, end: before.length + 3 } });
    await expect.poll(shown).toBe('你axb@李四 你好!');
    expect(app.pageErrors).toEqual([]);
  });

  it('undoes and redoes its own steps with Ctrl+Z, Ctrl+Shift+Z and Ctrl+Y, the caret going back with the text', async () => {
    await field.click();
    const before = (await raw()).text;
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('abc');
    // Moving the caret ends the run of typing, so XY becomes an undo step of its own instead of
    // joining abc.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('XY');
    await page.evaluate(() => navigator.clipboard.writeText('[微笑]'));
    await page.keyboard.press('ControlOrMeta+v');
    // XY goes in at 1 and moves the caret to 3; the pasted name adds 4, which gives 7.
    await expect.poll(raw).toEqual({ text: 'aXY[微笑]bc', selection: { start: 7, end: 7 } });
    // Undo restores the selection from before a change and redo the one from after it: abc comes
    // back with the caret at 1 when XY is undone, but at 3 when abc is redone. Undoing the
    // deletion brings back the whole selection too.
    const steps: [string, string, { start: number; end: number }][] = [
      ['ControlOrMeta+z', 'aXYbc', { start: 3, end: 3 }],
      ['ControlOrMeta+z', 'abc', { start: 1, end: 1 }],
      ['ControlOrMeta+z', '', { start: 0, end: 0 }],
      ['ControlOrMeta+z', before, { start: 0, end: before.length }],
      ['ControlOrMeta+Shift+z', '', { start: 0, end: 0 }],
      ['ControlOrMeta+y', 'abc', { start: 3, end: 3 }],
      ['ControlOrMeta+Shift+z', 'aXYbc', { start: 3, end: 3 }],
      ['ControlOrMeta+y', 'aXY[微笑]bc', { start: 7, end: 7 }],
    ];
    // Each result is awaited before the next key, so a wrong step is caught where it happens.
    for (const [keys, text, selection] of steps) {
      await page.keyboard.press(keys);
      await expect.poll(raw).toEqual({ text, selection });
    }
    expect(await field.locator('img[alt="[微笑]"]').count()).toBe(1);
    // The caret is where the field shows it: typing goes on after the picture.
    await page.keyboard.type('!');
    // The mark lands at raw position 7, between the picture and bc.
    await expect.poll(async () => (await raw()).text).toBe('aXY[微笑]!bc');
  });
});
