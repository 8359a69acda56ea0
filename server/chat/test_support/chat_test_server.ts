/*
 * Runs the HTTP side and a chat server in the test's own process, the second built on the database
 * and token service of the first. A test sets up its state by inserting rows straight into that
 * database, lets both servers act on it, and reads back what was stored for absent receivers. The
 * HTTP side lives through a chat restart, so the rows and issued tokens are still there for the
 * next chat server.
 */
import type { RunningServer } from '../../app';
import type { ServerOptions } from '../../config';
import { startTestServer } from '../../test_support/api_caller';
import { startChatServer, type ChatServerOptions, type RunningChatServer } from '../chat_server';
import { sqliteChatDeps } from '../sqlite_chat_deps';

/**
 * Kept by ChatTestServer so that a restart uses the same values. The port is not among them, so
 * nothing here holds a restarted chat server to its former port.
 */
type ChatOptions = Pick<ChatServerOptions, 'clock' | 'resendIntervalMs' | 'maxFrameBytes' | 'keepAlivePeriodMs'>;

/**
 * Needs the HTTP side running, as the chat server takes its database and tokens from there.
 * Attaching is part of every start: a restarted server is a new object that the chat events do not
 * know yet.
 */
async function startChat(http: RunningServer, options: ChatOptions): Promise<RunningChatServer> {
  const chat = await startChatServer({ deps: sqliteChatDeps(http.services.db, http.services.tokens), ...options });
  http.services.chatEvents.attach(chat);
  return chat;
}

export interface TestAccount {
  userId: number;
  token: string;
  refreshToken: string;
}

/** The HTTP side and the chat server on one in-memory state, with shortcuts to set up relations. */
export class ChatTestServer {
  private constructor(
    readonly http: RunningServer,
    public chat: RunningChatServer,
    private readonly options: ChatOptions,
  ) {}

  static async start(options: ChatOptions = {}, serverOptions: Partial<ServerOptions> = {}): Promise<ChatTestServer> {
    // The caller's options are spread last, so they can replace the loopback chat host too.
    const http = await startTestServer({ chatHost: '127.0.0.1', ...serverOptions });
    return new ChatTestServer(http, await startChat(http, options), options);
  }

  /** Stops the chat server and starts a new one on the same state, as a restart of the process would. */
  async restartChat(): Promise<void> {
    // Waiting for the close keeps two chat servers from working on one state. `chat` then names a
    // new object, so a reference taken before the restart points to the closed one.
    await this.chat.close();
    this.chat = await startChat(this.http, this.options);
  }

  get db() {
    return this.http.services.db;
  }

  async account(username: string): Promise<TestAccount> {
    const services = this.http.services;
    const userId = services.users.create({ username, passwordHash: 'unused' });
    // A null id means the name was not free; throwing stops the test at its setup instead of
    // letting it go on with no account.
    if (userId === null) throw new Error(`user ${username} exists`);
    return { userId, ...(await services.tokens.issue(userId, services.sessions.open(userId))) };
  }

  befriend(a: number, b: number): void {
    // A friendship is two rows, one for each direction.
    const insert = this.db.prepare('INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, 0)');
    insert.run(a, b);
    insert.run(b, a);
  }

  block(userId: number, blockedId: number): void {
    this.db.prepare('INSERT INTO chat_blocks (user_id, blocked_id, created_at) VALUES (?, ?, 0)').run(userId, blockedId);
  }

  group(ownerId: number, memberIds: number[]): number {
    // The row id may be typed as a bigint, hence the conversion to a number.
    const groupId = Number(this.db.prepare("INSERT INTO chat_groups (name, owner_id, created_at) VALUES ('g', ?, 0)").run(ownerId).lastInsertRowid);
    const insert = this.db.prepare('INSERT INTO group_members (group_id, user_id, identity, joined_at) VALUES (?, ?, ?, 0)');
    // The owner is inserted here with identity 2, so `memberIds` names just the others: group(1,
    // [2, 3]) stores user 1 with 2, and users 2 and 3 with 0.
    insert.run(groupId, ownerId, 2);
    for (const member of memberIds) insert.run(groupId, member, 0);
    return groupId;
  }

  mute(groupId: number, userId: number, untilMs: number): void {
    this.db.prepare('INSERT INTO chat_group_mutes (group_id, user_id, muted_until) VALUES (?, ?, ?)').run(groupId, userId, untilMs);
  }

  offlineFor(receiverId: number): Array<{ fp: string; typeu: number; sender_id: number; group_id: number | null }> {
    return this.db.prepare('SELECT fp, typeu, sender_id, group_id FROM chat_offline_messages WHERE receiver_id = ? ORDER BY id').all(receiverId) as never;
  }


  /** What is kept for a user who is not connected, in order: the message type and the parsed body. */
  keptEvents(receiverId: number): Array<{ typeu: number; from: number; body: Record<string, unknown> }> {
    // Ordering by id gives the rows in the order they were stored. A body that is not JSON makes
    // the parse below throw, which fails the test.
    const rows = this.db.prepare('SELECT typeu, sender_id, data_content FROM chat_offline_messages WHERE receiver_id = ? ORDER BY id').all(receiverId) as Array<{
      typeu: number;
      sender_id: number;
      data_content: string;
    }>;
    return rows.map((row) => ({ typeu: row.typeu, from: row.sender_id, body: JSON.parse(row.data_content) as Record<string, unknown> }));
  }

  async close(): Promise<void> {
    // The chat server goes first because it works on the database that belongs to the HTTP side.
    await this.chat.close();
    await this.http.close();
  }
}
