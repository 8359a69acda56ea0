/*
 * Runs two signed-in phones against one chat server, with the browser's fake microphone as the
 * sound source. The beforeAll hook leaves both in the same conversation and Alice in voice mode,
 * and the tests then press, move and release on her page. The voices sent pile up from test to
 * test, and the expected lists grow with them: 3", then 1", 1" and 60". The tests therefore have
 * to run in order, and a recording that should have been thrown away would show up as an extra
 * entry in a later list.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import type { RunningChatServer } from '../server/chat/chat_server';
import { startChatTestServers, type ChatTestServers } from './test_support/chat_test_servers';
import { VIEWPORT, type AppHarness } from './test_support/harness';
import { openChat } from './test_support/chat_driver';
import { openPhone, startEngine } from './test_support/chat_phones';
import { screenshot } from './test_support/screenshots';

// Voice messages recorded on Chromium's fake microphone: Alice holds the talk button of her chat with Bob,
// both phones show the voice, Bob plays it; a too-short press and a release in the cancel zone send nothing.

const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/**
 * Filled once by beforeAll and shared by the tests, which neither reopen the pages nor clear the
 * conversation.
 */
let servers: ChatTestServers;
let chat: RunningChatServer;
let app: AppHarness;
let alicePage: Page;
let bobPage: Page;
let alice: number;
let bob: number;
let conversationId: string;

/**
 * The microphone is granted to the page's browser context before the app opens, so no permission
 * question can interrupt the first press. The result is the user id that openPhone gives back.
 */
async function openPhoneWithMicrophone(page: Page, device: string, username: string, password: string): Promise<number> {
  await page.context().grantPermissions(['microphone'], { origin: app.host.url });
  return openPhone(app, page, device, username, password);
}

/** The seconds of the shown voices, oldest first. */
const voiceSeconds = (page: Page) =>
  page
    .getByTestId('voice-bubble')
    .evaluateAll((bubbles) => bubbles.map((bubble) => ({ top: bubble.getBoundingClientRect().top, text: (bubble as HTMLElement).innerText.trim() })).sort((a, b) => a.top - b.top).map((bubble) => bubble.text));

/**
 * A function and not a fixed element: the lookup is made afresh at each use, while the button's
 * text changes between its resting and its held state.
 */
const talkButton = () => alicePage.getByTestId('hold-to-talk');

/** Puts the mouse on the talk button and presses it. */
async function pressTalkButton(): Promise<void> {
  const box = (await talkButton().boundingBox())!;
  await alicePage.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await alicePage.mouse.down();
  // The changed label proves that the press has been taken up. The waits that follow in the tests
  // count from here, so they do not include the time the press needed to register.
  await expect.poll(() => talkButton().innerText()).toBe('松开 发送');
}

/**
 * The height alone picks the zone: 400 lies in the cancel zone, 30 px above the bottom edge lies
 * back on the button. The five steps give the page a run of move events instead of one jump.
 */
async function moveTo(y: number): Promise<void> {
  await alicePage.mouse.move(VIEWPORT.width / 2, y, { steps: 5 });
}

/**
 * Reads the three signs of the cancel target together, so that one poll compares a single state.
 * The label stays in the page while hidden, which is why its opacity is read and not its presence.
 */
const cancelTarget = async () => {
  const label = alicePage.getByTestId('recording-cancel').getByText('松开 取消');
  const button = alicePage.getByTestId('recording-cancel-button');
  return {
    labelOpacity: await label.evaluate((element) => getComputedStyle(element).opacity),
    size: await button.evaluate((element) => (element as HTMLElement).offsetWidth),
    background: await button.evaluate((element) => getComputedStyle(element).backgroundColor),
  };
};

beforeAll(async () => {
  servers = await startChatTestServers({}, { chromiumArgs: FAKE_MEDIA });
  ({ chat, app } = servers);
  alicePage = app.page;
  bobPage = await app.browser.newPage({ viewport: VIEWPORT });
  alice = await openPhoneWithMicrophone(alicePage, 'phone1', 'demo_alice', 'Alice2024');
  bob = await openPhoneWithMicrophone(bobPage, 'phone2', 'demo_bob', 'Bob2024x');
  // The larger id comes first, whoever is asking, so both phones arrive at the same conversation.
  // With the ids 12 and 7 it is c2c_127 for Alice and for Bob.
  conversationId = `c2c_${Math.max(alice, bob)}${Math.min(alice, bob)}`;
  // Both engines are started before either chat is opened, and each one is tied to its own page
  // and user id.
  await startEngine(chat, alicePage, alice);
  await startEngine(chat, bobPage, bob);
  await openChat(alicePage, { conversationId, oppositeId: bob });
  await openChat(bobPage, { conversationId, oppositeId: alice });
  await screenshot(alicePage, 'chat_voice_text_mode');
  await alicePage.getByRole('button', { name: '语音' }).click();
  await talkButton().waitFor();
  await screenshot(alicePage, 'chat_voice_mode');
}, 120_000);

afterAll(async () => {
  // The optional call covers a failed start: servers is then still undefined, and the hook must
  // not add an error of its own.
  await servers?.close();
});

describe('voice messages', () => {
  it('held 3 s, arrives on both phones with its seconds; Bob plays it to its end, and a second tap stops it', async () => {
    expect(await talkButton().innerText()).toBe('按住 说话');
    await pressTalkButton();
    // The 300 ms above three seconds keep the recording clear of the boundary, so that it is shown
    // as 3" and not 2".
    await alicePage.waitForTimeout(3300);
    await alicePage.mouse.up();
    await expect.poll(() => talkButton().innerText()).toBe('按住 说话');
    await expect.poll(() => voiceSeconds(alicePage)).toEqual(['3"']);
    await expect.poll(() => voiceSeconds(bobPage), { timeout: 15_000 }).toEqual(['3"']);

    const voice = bobPage.getByTestId('voice-bubble');
    await voice.click();
    await expect.poll(() => voice.getAttribute('data-playing')).toBe('true');
    // No tap comes before this poll, so the change to false can only be the voice reaching its
    // end. The 10 s limit leaves ample room for a 3 s voice.
    await expect.poll(() => voice.getAttribute('data-playing'), { timeout: 10_000 }).toBe('false');
    await voice.click();
    await expect.poll(() => voice.getAttribute('data-playing')).toBe('true');
    // This tap falls while the voice is playing and must stop it instead of starting it again.
    await voice.click();
    await expect.poll(() => voice.getAttribute('data-playing')).toBe('false');
  });

  it('shows the veil and the bars while held; up in the cancel zone "松开 取消" and the enlarged white button; a release there sends nothing', async () => {
    await pressTalkButton();
    await alicePage.getByTestId('recording-veil').waitFor();
    await alicePage.getByTestId('sound-bars').waitFor();
    const w = VIEWPORT.width;
    // At rest the button is a sixth of the screen wide; in the cancel zone it gains 10 px. On a
    // screen 390 px wide that is 65 and then 75.
    expect(await cancelTarget()).toEqual({ labelOpacity: '0', size: Math.round(w / 6), background: 'rgba(0, 0, 0, 0.45)' });
    await screenshot(alicePage, 'chat_voice_recording');

    await moveTo(400);
    await expect.poll(cancelTarget).toEqual({ labelOpacity: '1', size: Math.round(w / 6 + 10), background: 'rgb(255, 255, 255)' });
    await screenshot(alicePage, 'chat_voice_cancel_zone');
    // back over the button the target shrinks again; up once more and let go there
    await moveTo(VIEWPORT.height - 30);
    await expect.poll(cancelTarget).toEqual({ labelOpacity: '0', size: Math.round(w / 6), background: 'rgba(0, 0, 0, 0.45)' });
    // Holds the recording well past the length that is refused as too short, so that the release
    // in the cancel zone is what discards it.
    await alicePage.waitForTimeout(1200);
    await moveTo(400);
    await expect.poll(() => cancelTarget().then((target) => target.labelOpacity)).toBe('1');
    await alicePage.mouse.up();
    await expect.poll(() => alicePage.getByTestId('recording-veil').count()).toBe(0);
    expect(await alicePage.getByTestId('sound-bars').count()).toBe(0);
  });

  it('refuses a too-short press with its toast; the next proper one is the only voice sent after the first', async () => {
    await pressTalkButton();
    await alicePage.waitForTimeout(300);
    await alicePage.mouse.up();
    await alicePage.locator('.kit-toast', { hasText: '录音时间太短' }).waitFor();

    await pressTalkButton();
    await alicePage.waitForTimeout(1500);
    await alicePage.mouse.up();
    // neither the cancelled recording nor the short one came before this one
    await expect.poll(() => voiceSeconds(alicePage)).toEqual(['3"', '1"']);
    // Bob's list is checked as well, since a discarded recording that had still been sent would
    // turn up there between the two.
    await expect.poll(() => voiceSeconds(bobPage), { timeout: 15_000 }).toEqual(['3"', '1"']);
    expect(app.pageErrors).toEqual([]);
  });

  it('records with a finger too: moved up and lifted it throws away, held and lifted on the button it sends', async () => {
    // Touch input is sent over a DevTools session, which allows the finger to be put down, moved
    // and lifted in separate steps.
    const touch = await alicePage.context().newCDPSession(alicePage);
    await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const box = (await talkButton().boundingBox())!;
    // A touchEnd carries an empty list of points, because no finger is left on the screen; the y
    // given with it is ignored.
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2, y }] });
    const onButton = box.y + box.height / 2;
    await finger('touchStart', onButton);
    await expect.poll(() => talkButton().innerText()).toBe('松开 发送');
    await alicePage.waitForTimeout(1200);
    // Three moves carry the finger upwards in stages, so the page sees a path and not just its end
    // at 400.
    for (const y of [700, 550, 400]) await finger('touchMove', y);
    await expect.poll(() => cancelTarget().then((target) => target.labelOpacity)).toBe('1');
    await finger('touchEnd', 400);
    await expect.poll(() => talkButton().innerText()).toBe('按住 说话');

    await finger('touchStart', onButton);
    await alicePage.waitForTimeout(1500);
    await finger('touchEnd', onButton);
    // The new 1" comes from the second touch. Had the first one been sent too, the list would hold
    // four entries.
    await expect.poll(() => voiceSeconds(alicePage)).toEqual(['3"', '1"', '1"']);
    // Touch emulation is switched off again because the next test works with the mouse on this
    // same page.
    await touch.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await touch.detach();
  });

  it('counts the last ten seconds down from 50 s and stops by itself at 60 s while held; the later release sends nothing more', async () => {
    // the page's clock, moved on by hand: no minute of waiting
    await alicePage.clock.install();
    await pressTalkButton();
    // After 50.2 s there are 9.8 s left, shown as 10. One second later 8.8 s are left, shown as 9,
    // and another 9 s bring the clock to 60.2 s, just past the limit.
    await alicePage.clock.runFor(50_200);
    const countdown = alicePage.getByTestId('recording-countdown');
    await expect.poll(() => countdown.innerText()).toBe('10 s后将停止录音');
    await screenshot(alicePage, 'chat_voice_countdown');
    await alicePage.clock.runFor(1000);
    await expect.poll(() => countdown.innerText()).toBe('9 s后将停止录音');
    await alicePage.clock.runFor(9000);
    await expect.poll(() => alicePage.getByTestId('recording-veil').count()).toBe(0);
    // The mouse button is still down at this point, so the 60" voice was sent by the limit and not
    // by a release.
    await expect.poll(() => voiceSeconds(alicePage)).toEqual(['3"', '1"', '1"', '60"']);
    expect(await countdown.count()).toBe(0);
    await alicePage.clock.runFor(2000);
    await alicePage.mouse.up();
    await alicePage.clock.runFor(2000);
    // The late release must not be taken for a new, too-short press either, which would raise a
    // toast.
    expect(await alicePage.locator('.kit-toast').count()).toBe(0);
    expect(await voiceSeconds(alicePage)).toEqual(['3"', '1"', '1"', '60"']);
  });
});
