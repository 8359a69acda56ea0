import type { ServerDatabase } from '../db/database';

// The chat tables are a step of the server's migrations, so every database opened by `openServerDatabase`
// has them; this stays for callers written before that, and checks instead of creating.
export function ensureChatTables(db: ServerDatabase): void {
  const found = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'chat_offline_messages'").pluck().get();
  if (found === undefined) throw new Error('the chat tables are missing: open the database with openServerDatabase');
}
