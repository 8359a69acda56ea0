import type { Page } from 'playwright-core';
import { seedDemoData } from '../server/demo/seed';
import { startTestServer } from '../server/test_support/api_caller';
import type {} from '../src/app_test_hook';
import type { Bench } from './bench';
import { startBenchApp } from './browser_bench_kit';
import { measureListAgainstPlain, msUntilRow, popRoute, withListPages, type MeasuredList } from './list_against_plain';

// The home's conversation list with 2,000 stored conversations (names and avatars cached as fresh, so
// nothing is fetched) against a plain natively scrolling list of the same stored rows, in one run at
// 390x844: time to first render (store read included) and frame gaps while flinging through the whole list.

const CONVERSATIONS = 2_000;

/** A story's list: the row it shows first, and its end by the last conversation's number in the last row. */
function storyList(story: string, row: string): MeasuredList {
  return {
    firstRenderMs: (page) => msUntilRow(page, `await window.__APP_TEST__.openStory(${JSON.stringify(story)})`, row),
    close: popRoute,
    atEnd: (page) =>
      page.evaluate(([selector]) => {
        const rows = document.querySelectorAll(selector!);
        const last = rows[rows.length - 1];
        if (!last || !last.textContent?.includes(`${2_000 - 1}`)) return false;
        return last.getBoundingClientRect().top < window.innerHeight;
      }, [row]),
  };
}

export const conversationListBench: Bench = {
  name: `conversation list (${CONVERSATIONS.toLocaleString('en-US')} conversations, 390x844)`,
  async run() {
    const server = await startTestServer();
    await seedDemoData(server.services);
    const app = await startBenchApp({ apiOrigin: server.origin });
    try {
      const prepare = (page: Page) =>
        page.evaluate(async (count) => {
          const hook = window.__APP_TEST__!;
          await hook.signIn('demo_alice', 'Alice2024');
          await hook.openMessageStore();
          await hook.seedConversations(count);
        }, CONVERSATIONS);
      const lists = { list: storyList('conversation-list', '[data-testid="conversation-row"]'), plain: storyList('plain-conversation-list', '[data-testid="plain-row"]') };
      await withListPages(app, '', prepare, (pages, cdp) => measureListAgainstPlain('list', pages, cdp, lists, { rounds: 5, targetRenderRatio: 2, targetP95Ms: 16.7, maxFlings: 400 }));
    } finally {
      await app.close();
      await server.close();
    }
  },
};
