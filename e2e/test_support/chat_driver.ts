import type { Locator, Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import type {} from '../../src/app_test_hook';
import type { ChatArgs } from '../../src/listener/chat_args';
import { longPress } from './pointer';

// The chat screen as a person uses it: open a chat, type and send, read the bubbles, long-press one for its
// menu, go back. Each step waits for what a person would wait for.

/** Opens a chat through the route table, as a tap on its row would, and waits until it has slid in. */
export async function openChat(page: Page, chat: ChatArgs): Promise<ChatDriver> {
  // the opening settles only once the chat closes again
  await page.evaluate((args) => void window.__APP_TEST__!.open('chat', args), { conversationName: '', ...chat });
  const screen = page.getByTestId('chat-page').last();
  await screen.waitFor();
  await vi.waitFor(async () => expect(await screen.evaluate((element) => Math.round(element.getBoundingClientRect().left))).toBe(0), { timeout: 20_000, interval: 50 });
  return chatScreen(page, await page.evaluate(() => window.__APP_TEST__!.navigator.current!.id));
}

/** The chat on top of `page`; `routeId` (from `openChat`) lets `backToChat` find it under what it opened. */
export function chatScreen(page: Page, routeId?: number): ChatDriver {
  return new ChatDriver(page, routeId);
}

export class ChatDriver {
  constructor(
    readonly page: Page,
    /** The chat's route, when it was opened with `openChat`. */
    readonly routeId?: number,
  ) {}

  /** The composer's text field. */
  get field(): Locator {
    return this.page.getByRole('textbox', { name: '聊天输入框' });
  }

  async typeAndSend(text: string, how: 'Enter' | '发送' = '发送'): Promise<void> {
    await this.field.click();
    await this.page.keyboard.type(text);
    if (how === 'Enter') await this.page.keyboard.press('Enter');
    else await this.page.getByRole('button', { name: '发送' }).click();
  }

  /** The text bubbles from the top of the screen down (the timeline's DOM runs newest first). */
  bubbleTexts(): Promise<string[]> {
    return this.page
      .getByTestId('text-bubble')
      .evaluateAll((bodies) => bodies.map((body) => ({ top: body.getBoundingClientRect().top, text: (body as HTMLElement).innerText })).sort((a, b) => a.top - b.top).map((body) => body.text));
  }

  /** The text bubble holding `text`. */
  bubble(text: string): Locator {
    return this.page.getByTestId('text-bubble').filter({ hasText: text });
  }

  /** The whole row (avatar, bubble, status) of the text bubble holding `text`. */
  rowOf(text: string): Locator {
    return this.page.getByTestId('bubble-row').filter({ has: this.bubble(text) });
  }

  /** Long-presses the text bubble holding `text` until its menu shows; gives the menu's entries. */
  async openMenu(text: string): Promise<string[]> {
    // With the keyboard up the first touch on the timeline only closes it.
    if ((await this.page.getByTestId('dismiss-layer').count()) > 0) {
      await this.page.mouse.click(195, 150);
      await vi.waitFor(async () => expect(await this.page.getByTestId('dismiss-layer').count()).toBe(0), { interval: 50 });
    }
    await longPress(this.page, this.bubble(text));
    const items = this.page.getByRole('menu').getByRole('menuitem');
    await items.first().waitFor({ timeout: 2_000 });
    return (await items.allInnerTexts()).map((label) => label.trim());
  }

  async chooseFromMenu(text: string, entry: string): Promise<void> {
    await this.openMenu(text);
    await this.page.getByRole('menu').getByRole('menuitem', { name: entry }).click();
  }

  /** Holds the text bubble holding `text` until its selection menu opens. */
  async holdText(text: string): Promise<void> {
    // a selection menu opens only on the page in front
    await this.page.bringToFront();
    await longPress(this.page, this.bubble(text).last(), { until: this.page.getByRole('menu') });
  }

  /** Long-presses the bubble of the message `fp` (any kind) until its action sheet shows, reads its entries and cancels it. */
  async sheetEntriesOf(fp: string): Promise<string[]> {
    await longPress(this.page, this.page.locator(`[data-fp="${fp}"]`).getByTestId('bubble-body'));
    const sheet = this.page.getByTestId('simple-bottom-sheet');
    await sheet.waitFor();
    const labels = (await sheet.getByRole('button').allInnerTexts()).map((label) => label.trim());
    await sheet.getByRole('button', { name: '取消' }).click();
    await vi.waitFor(async () => expect(await sheet.count()).toBe(0));
    return labels;
  }

  /** Leaves what was opened over the chat (a viewer, a detail page). */
  async backToChat(): Promise<void> {
    const id = this.routeId!;
    await this.page.evaluate((chatRoute) => window.__APP_TEST__!.navigator.popUntil((route) => route.id === chatRoute), id);
    await vi.waitFor(async () => expect(await this.page.evaluate(() => window.__APP_TEST__!.navigator.current?.id)).toBe(id));
  }

  /** Taps the app bar's back arrow and waits until the chat is gone. */
  async close(): Promise<void> {
    await this.page.getByRole('button', { name: '返回' }).last().click();
    await vi.waitFor(async () => expect(await this.page.getByTestId('chat-page').count()).toBe(0), { interval: 50 });
  }
}
