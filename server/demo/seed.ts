/*
 * Fills an empty database with everything the demo needs: accounts with an opening balance,
 * friendships, a group and system notices. Passwords are hashed first, then all rows are written
 * in a single transaction, so a failure part way leaves the database empty and the next run can
 * start over. User names tie the constant tables together, and they are turned into ids through a
 * map built while the accounts are inserted. The exported constants also serve the conversation
 * seeding, which finds the accounts and the group by the same names.
 */
import { hashPassword } from '../auth/passwords';
import type { ServerServices } from '../services';

export interface DemoAccount {
  username: string;
  password: string;
  nickname: string;
  avatar: string;
  email: string;
}

// Accounts for trying the app out with `npm start`; the README lists them.
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { username: 'demo_alice', password: 'Alice2024', nickname: '爱丽丝', avatar: '/images/avatar_coral.png', email: 'alice@example.com' },
  { username: 'demo_bob', password: 'Bob2024x', nickname: '鲍勃', avatar: '/images/avatar_teal.png', email: 'bob@example.com' },
  { username: 'demo_carol', password: 'Carol2024', nickname: '卡萝尔', avatar: '/images/avatar_violet.png', email: 'carol@example.com' },
  { username: 'demo_dave', password: 'Dave2024', nickname: '大卫', avatar: '/images/avatar_amber.png', email: 'dave@example.com' },
];

/** Friend pairs by user name (both directions are stored). */
const FRIENDS: readonly [string, string][] = [
  ['demo_alice', 'demo_bob'],
  ['demo_alice', 'demo_carol'],
  ['demo_bob', 'demo_carol'],
];

/** System notices of the demo: two to everyone, one to Alice alone. */
export const DEMO_SYSTEM_NOTIFICATIONS: readonly { to: string | null; content: string; ageMs: number }[] = [
  { to: null, content: '欢迎使用，祝您聊天愉快', ageMs: 3 * 24 * 60 * 60 * 1000 },
  { to: null, content: '系统将于本周日凌晨维护两小时', ageMs: 24 * 60 * 60 * 1000 },
  { to: 'demo_alice', content: '您的账号已完成实名登记', ageMs: 60 * 60 * 1000 },
];

/** Each demo account starts with this much, as one top-up bill. */
export const DEMO_TOP_UP_CENTS = 100_000;

export const DEMO_GROUP = { name: '演示群', owner: 'demo_alice', members: ['demo_bob', 'demo_carol'] };

const OWNER_IDENTITY = 2;
const MEMBER_IDENTITY = 0;

/** Fills an empty server with the demo accounts, their friendships and one group; does nothing otherwise. */
export async function seedDemoData(services: ServerServices): Promise<boolean> {
  const { db, users, options } = services;
  // Any row counts, not just a demo account's; a deleted account keeps its row, so it prevents
  // seeding too.
  if ((db.prepare('SELECT count(*) FROM users').pluck().get() as number) > 0) return false;
  // Hashing is asynchronous while the transaction's callback is synchronous, so it has to finish
  // before the transaction opens. `Promise.all` keeps the order of the accounts, which lets
  // `hashes[index]` below match each account.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map((account) => hashPassword(account.password)));
  const now = options.now();
  db.transaction(() => {
    const ids = new Map<string, number>();
    DEMO_ACCOUNTS.forEach((account, index) => {
      // `create` answers null for a taken name. The table was found empty and the demo names
      // differ, so the `!` on the id holds.
      const id = users.create({ username: account.username, passwordHash: hashes[index], nickname: account.nickname, avatar: account.avatar, email: account.email });
      ids.set(account.username, id!);
      services.wallet.ledger.topUp(id!, DEMO_TOP_UP_CENTS, now);
    });
    const befriend = db.prepare('INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, ?)');
    // Each pair is written once per direction, so a lookup by `user_id` finds the friend from
    // either side.
    for (const [a, b] of FRIENDS) {
      befriend.run(ids.get(a), ids.get(b), now);
      befriend.run(ids.get(b), ids.get(a), now);
    }
    const groupId = db
      .prepare('INSERT INTO chat_groups (name, owner_id, created_at) VALUES (?, ?, ?)')
      .run(DEMO_GROUP.name, ids.get(DEMO_GROUP.owner), now).lastInsertRowid;
    const join = db.prepare('INSERT INTO group_members (group_id, user_id, identity, joined_at) VALUES (?, ?, ?, ?)');
    // The owner is not listed in `members`, so it needs this row to count as a member of its own
    // group.
    join.run(groupId, ids.get(DEMO_GROUP.owner), OWNER_IDENTITY, now);
    for (const member of DEMO_GROUP.members) join.run(groupId, ids.get(member), MEMBER_IDENTITY, now);
    const notify = db.prepare('INSERT INTO system_notifications (user_id, content, created_at) VALUES (?, ?, ?)');
    // A null `user_id` marks a notice for everyone. Times are set back from `now`: an `ageMs` of
    // 3,600,000 dates the notice one hour ago.
    for (const notice of DEMO_SYSTEM_NOTIFICATIONS) notify.run(notice.to === null ? null : ids.get(notice.to), notice.content, now - notice.ageMs);
  })();
  return true;
}
