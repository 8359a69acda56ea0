import type { RunningServer } from '../../server/app';
import { seedDemoData } from '../../server/demo/seed';
import { startTestServer } from '../../server/test_support/api_caller';
import { startHarness, type AppHarness } from './harness';

// A phone signed in against a local server of its own that holds the demo accounts.

export interface SignedInPhone {
  app: AppHarness;
  server: RunningServer;
  userId: number;
  close(): Promise<void>;
}

export async function startSignedInPhone(username = 'demo_alice', password = 'Alice2024'): Promise<SignedInPhone> {
  const server = await startTestServer();
  await seedDemoData(server.services);
  const app = await startHarness({ apiOrigin: server.origin });
  await app.openApp();
  const userId = await app.page.evaluate(([name, secret]) => window.__APP_TEST__!.signIn(name!, secret!), [username, password]);
  return {
    app,
    server,
    userId,
    async close() {
      await app.close();
      await server.close();
    },
  };
}

/** The id of a demo account by its user name. */
export function userIdOf(server: RunningServer, username: string): number {
  return server.services.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username) as number;
}
