// The unread total after kill-and-restart runs: each run keeps 9,000 one-to-one messages for Bob on a fresh
// local server, starts his app, kills it (SIGKILL) at a random moment of the pull, starts it again on the same
// device folder and reads the list once the pull has ended. Run: node --import tsx scripts/unread_after_kills.ts [runs]
import { keepOfflineTexts } from '../src/test_support/phones/offline_backlog';
import { c2c, PhoneScenario } from '../src/test_support/phones/phone_scenario';

const MESSAGES = 9_000;
const runs = Number(process.argv[2] ?? 20);
const results: Array<{ killAfterMs: number; unread: number; stored: number }> = [];

for (let run = 0; run < runs; run++) {
  const scenario = new PhoneScenario();
  await scenario.begin();
  try {
    const { server, alice, bob } = scenario;
    const conversationId = c2c(alice, bob);
    keepOfflineTexts(server, { receiverId: bob.userId, senderId: alice.userId, conversationId }, MESSAGES);
    const killAfterMs = Math.round(50 + Math.random() * 1_500);
    const first = await scenario.phone(bob, 'Bob');
    await new Promise((resolve) => setTimeout(resolve, killAfterMs));
    await first.kill();
    const again = await scenario.phone(bob, 'Bob', first.deviceDir);
    const stored = await again.until('storedCount', conversationId, (count) => count === MESSAGES);
    await again.until('conversations', undefined, () => server.offlineFor(bob.userId).length === 0);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const unread = (await again.call('conversations'))[0]?.unreadCount ?? 0;
    results.push({ killAfterMs, unread, stored });
    console.log(`run ${run + 1}: killed after ${killAfterMs} ms, ${stored} stored, ${unread} unread`);
  } finally {
    await scenario.end();
  }
}
const exact = results.filter((result) => result.unread === MESSAGES).length;
console.log(`${exact} of ${runs} runs exact (${MESSAGES} unread)`);
process.exit(exact === runs ? 0 : 1);
