import { GroupIdentity } from '../../src/database/model/group_identity';
import type { ServerDatabase } from './database';
import { removeMomentRows } from './moment_rows';
import type { UserStore } from './user_store';
import type { SessionStore } from '../auth/sessions';

/**
 * Deletes an account in one transaction: its row is kept with its secrets voided (the name stays taken and
 * its id still names it in others' history), its sessions end, and its ties to others go: friendships,
 * requests, black lists, memberships and its moments. An owned group passes to its first manager, else
 * its earliest member, and is dissolved when no one is left.
 */
export function removeAccount(db: ServerDatabase, users: UserStore, sessions: SessionStore, userId: number): void {
  db.transaction(() => {
    users.markDeleted(userId);
    sessions.endAllOf(userId);
    db.prepare('DELETE FROM friendships WHERE user_id = ? OR friend_id = ?').run(userId, userId);
    db.prepare('DELETE FROM friend_applications WHERE applicant_id = ? OR target_id = ?').run(userId, userId);
    db.prepare('DELETE FROM chat_blocks WHERE user_id = ? OR blocked_id = ?').run(userId, userId);
    leaveGroups(db, userId);
    removeMomentRows(db, 'SELECT id FROM moments WHERE author_id = ?', userId);
  })();
}

function leaveGroups(db: ServerDatabase, userId: number): void {
  const owned = db.prepare('SELECT id FROM chat_groups WHERE owner_id = ?').pluck().all(userId) as number[];
  db.prepare('DELETE FROM group_applications WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM chat_group_mutes WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM group_members WHERE user_id = ?').run(userId);
  const successor = db.prepare(
    'SELECT user_id FROM group_members WHERE group_id = ? ORDER BY identity = ? DESC, joined_at, user_id LIMIT 1',
  );
  for (const groupId of owned) {
    const heir = successor.pluck().get(groupId, GroupIdentity.manager) as number | undefined;
    if (heir === undefined) {
      dissolve(db, groupId);
    } else {
      db.prepare('UPDATE chat_groups SET owner_id = ? WHERE id = ?').run(heir, groupId);
      db.prepare('UPDATE group_members SET identity = ? WHERE group_id = ? AND user_id = ?').run(GroupIdentity.owner, groupId, heir);
    }
  }
}

function dissolve(db: ServerDatabase, groupId: number): void {
  for (const table of ['group_applications', 'group_settings', 'chat_group_mutes', 'chat_group_all_mutes']) {
    db.prepare(`DELETE FROM ${table} WHERE group_id = ?`).run(groupId);
  }
  db.prepare('DELETE FROM chat_groups WHERE id = ?').run(groupId);
}
