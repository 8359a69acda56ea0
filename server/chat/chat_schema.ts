import type { ServerDatabase } from '../db/database';

// Tables of the chat side beside the accounts, friendships and groups of the HTTP side.
export function ensureChatTables(db: ServerDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_blocks (
      user_id INTEGER NOT NULL,
      blocked_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, blocked_id)
    );
    CREATE TABLE IF NOT EXISTS chat_group_mutes (
      group_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      muted_until INTEGER NOT NULL,
      PRIMARY KEY (group_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS chat_group_all_mutes (
      group_id INTEGER PRIMARY KEY,
      muted INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS chat_offline_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      receiver_id INTEGER NOT NULL,
      sender_id INTEGER NOT NULL,
      group_id INTEGER,
      fp TEXT NOT NULL,
      typeu INTEGER NOT NULL,
      data_content TEXT NOT NULL,
      server_time INTEGER NOT NULL,
      UNIQUE (receiver_id, fp)
    );
    CREATE INDEX IF NOT EXISTS chat_offline_by_receiver ON chat_offline_messages (receiver_id, typeu, server_time);
  `);
}
