/*
 * Holds the SQL for groups and what hangs on them: members, settings, mutes, announcements and
 * join applications. The statements are prepared once in the constructor, and the methods bind
 * values to them and turn missing rows into defaults. Ranks are not checked here, so callers must
 * decide who may do what before they write. Times come from the clock passed in, so mutes and
 * applications follow the same time source. Several writes report through the changed row count
 * whether they had any effect.
 */
import { GroupIdentity } from '../../src/database/model/group_identity';
import type { ServerDatabase } from '../db/database';

/** How a group admits join requests. */
export const AddMode = { forbid: 0, approval: 1, anyone: 2 } as const;

/**
 * The columns of a group that is not dissolved, as the group query selects them.
 */
export interface GroupRow {
  id: number;
  name: string;
  avatar: string;
  owner_id: number;
}

/**
 * Gathers two tables into one object: the mute-all flag is stored apart from the other three
 * settings.
 */
export interface GroupSettings {
  isAllowModifyNickname: boolean;
  isAllowAddFriend: boolean;
  /**
   * One of the AddMode values; a group without saved settings reads as 1, approval.
   */
  groupAddOptTypeEnum: number;
  isSilenceAll: boolean;
}

export interface GroupApplicationRow {
  id: number;
  group_id: number;
  user_id: number;
  /**
   * Who brought the applicant in; it is the applicant's own id when no inviter was accepted.
   */
  inviter_id: number;
  add_method: number;
  /**
   * 0 while waiting, 1 accepted, 2 refused. The store's updates change it only from 0, so a
   * decision is final.
   */
  status: number;
  created_at: number;
}

// Groups, their members, rules, mutes and join applications.
export class GroupStore {
  private readonly statements;
  /** Sets the group's announcement; every member but its author has it unconfirmed. */
  readonly publishAnnouncement: (groupId: number, text: string, authorId: number) => void;
  /** Takes the member out of the group with its mute; false when it was not in it. */
  readonly removeMember: (groupId: number, userId: number) => boolean;

  constructor(
    db: ServerDatabase,
    private readonly now: () => number,
  ) {
    // Most statements bind by position, and the UPDATEs take the new value before the ids, so the
    // order in each run call differs from the method's own parameters.
    this.statements = {
      group: db.prepare('SELECT id, name, avatar, owner_id FROM chat_groups WHERE id = ? AND dissolved_at IS NULL'),
      identity: db.prepare('SELECT identity FROM group_members WHERE group_id = ? AND user_id = ?').pluck(),
      memberIds: db.prepare('SELECT user_id FROM group_members WHERE group_id = ? ORDER BY user_id').pluck(),
      managerIds: db.prepare('SELECT user_id FROM group_members WHERE group_id = ? AND identity >= 1 ORDER BY user_id').pluck(),
      addMember: db.prepare(
        'INSERT INTO group_members (group_id, user_id, identity, joined_at) VALUES (?, ?, 0, ?) ON CONFLICT (group_id, user_id) DO NOTHING',
      ),
      setNickname: db.prepare('UPDATE group_members SET group_nickname = ? WHERE group_id = ? AND user_id = ?'),
      title: db.prepare('SELECT group_title FROM group_members WHERE group_id = ? AND user_id = ?').pluck(),
      setTitle: db.prepare('UPDATE group_members SET group_title = ? WHERE group_id = ? AND user_id = ?'),
      deleteMember: db.prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?'),
      deleteMute: db.prepare('DELETE FROM chat_group_mutes WHERE group_id = ? AND user_id = ?'),
      settings: db.prepare(
        `SELECT coalesce(s.allow_modify_nickname, 1) AS allowModifyNickname, coalesce(s.allow_add_friend, 1) AS allowAddFriend,
                coalesce(s.add_mode, 1) AS addMode, coalesce(m.muted, 0) AS silenceAll
         FROM chat_groups g LEFT JOIN group_settings s ON s.group_id = g.id LEFT JOIN chat_group_all_mutes m ON m.group_id = g.id
         WHERE g.id = ?`,
      ),
      saveSettings: db.prepare(
        `INSERT INTO group_settings (group_id, allow_modify_nickname, allow_add_friend, add_mode) VALUES (?, ?, ?, ?)
         ON CONFLICT (group_id) DO UPDATE SET allow_modify_nickname = excluded.allow_modify_nickname,
           allow_add_friend = excluded.allow_add_friend, add_mode = excluded.add_mode`,
      ),
      saveSilenceAll: db.prepare(
        'INSERT INTO chat_group_all_mutes (group_id, muted) VALUES (?, ?) ON CONFLICT (group_id) DO UPDATE SET muted = excluded.muted',
      ),
      mutedUntil: db.prepare('SELECT muted_until FROM chat_group_mutes WHERE group_id = ? AND user_id = ?').pluck(),
      mute: db.prepare(
        'INSERT INTO chat_group_mutes (group_id, user_id, muted_until) VALUES (?, ?, ?) ON CONFLICT (group_id, user_id) DO UPDATE SET muted_until = excluded.muted_until',
      ),
      unmute: db.prepare('DELETE FROM chat_group_mutes WHERE group_id = ? AND user_id = ? AND muted_until > ?'),
      apply: db.prepare(
        `INSERT INTO group_applications (group_id, user_id, inviter_id, add_method, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (group_id, user_id) WHERE status = 0 DO NOTHING`,
      ),
      application: db.prepare('SELECT * FROM group_applications WHERE id = ?'),
      settleApplication: db.prepare('UPDATE group_applications SET status = ?, processor_id = ? WHERE id = ? AND status = 0'),
      pendingApplications: db.prepare(
        'SELECT * FROM group_applications WHERE group_id = ? AND status = 0 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      ),
      pendingCount: db.prepare('SELECT count(*) FROM group_applications WHERE group_id = ? AND status = 0').pluck(),
      saveAnnouncement: db.prepare('UPDATE chat_groups SET announcement = ? WHERE id = ?'),
      markAnnouncementUnread: db.prepare('UPDATE group_members SET announcement_unread = 1 WHERE group_id = ? AND user_id <> ?'),
      unreadAnnouncement: db
        .prepare(
          `SELECT g.announcement FROM chat_groups g JOIN group_members m ON m.group_id = g.id
           WHERE g.id = ? AND m.user_id = ? AND m.announcement_unread = 1`,
        )
        .pluck(),
      readAnnouncement: db.prepare('UPDATE group_members SET announcement_unread = 0 WHERE group_id = ? AND user_id = ?'),
    };
    // Both writes share a transaction: a new text must not be stored while members still count as
    // having confirmed it.
    this.publishAnnouncement = db.transaction((groupId: number, text: string, authorId: number) => {
      this.statements.saveAnnouncement.run(text, groupId);
      this.statements.markAnnouncementUnread.run(groupId, authorId);
    });
    // The mute goes with the membership, or a user who joined again would still be silenced by the
    // old one. The result reflects the membership row alone, not whether a mute was deleted.
    this.removeMember = db.transaction((groupId: number, userId: number) => {
      this.statements.deleteMute.run(groupId, userId);
      return this.statements.deleteMember.run(groupId, userId).changes === 1;
    });
  }

  /**
   * A dissolved group keeps its row but is not found here, so callers treat it like an unknown id.
   */
  group(groupId: number): GroupRow | undefined {
    return this.statements.group.get(groupId) as GroupRow | undefined;
  }

  /**
   * Someone outside the group gets the rank none instead of undefined, so the result can be
   * compared with the other ranks directly.
   */
  identity(groupId: number, userId: number): number {
    return (this.statements.identity.get(groupId, userId) as number | undefined) ?? GroupIdentity.none;
  }

  /**
   * Sorted by user id. The group itself is not looked up, so an unknown id gives an empty list.
   */
  memberIds(groupId: number): number[] {
    return this.statements.memberIds.all(groupId) as number[];
  }

  /** The owner and the managers: who decides on join requests. */
  managerIds(groupId: number): number[] {
    // Selected by an identity of at least 1, which takes in the owner as well.
    return this.statements.managerIds.all(groupId) as number[];
  }

  /**
   * New members start with identity 0. Adding somebody who is already in changes nothing, so a
   * manager keeps the rank and the first joining time stays.
   */
  addMember(groupId: number, userId: number): void {
    this.statements.addMember.run(groupId, userId, this.now());
  }

  /**
   * Has no effect when the user is not a member, and does not report it.
   */
  setNickname(groupId: number, userId: number, nickname: string): void {
    this.statements.setNickname.run(nickname, groupId, userId);
  }

  /** The member's title; "" when it has none or is not a member. */
  title(groupId: number, userId: number): string {
    return (this.statements.title.get(groupId, userId) as string | undefined) ?? '';
  }

  /**
   * An empty title clears the old one. For a user outside the group no row matches and nothing is
   * stored.
   */
  setTitle(groupId: number, userId: number, title: string): void {
    this.statements.setTitle.run(title, groupId, userId);
  }

  settings(groupId: number): GroupSettings {
    // The group's row must exist, because the optional tables are joined onto it. With no settings
    // saved, the defaults are nickname changes and adding friends allowed, joining by approval and
    // no mute-all.
    const row = this.statements.settings.get(groupId) as { allowModifyNickname: number; allowAddFriend: number; addMode: number; silenceAll: number };
    return {
      isAllowModifyNickname: row.allowModifyNickname === 1,
      isAllowAddFriend: row.allowAddFriend === 1,
      groupAddOptTypeEnum: row.addMode,
      isSilenceAll: row.silenceAll === 1,
    };
  }

  /**
   * Replaces the full set, so callers changing one setting must pass the current values of the
   * others. SQLite has no boolean type, so the flags are stored as 1 and 0.
   */
  saveSettings(groupId: number, settings: GroupSettings): void {
    this.statements.saveSettings.run(groupId, Number(settings.isAllowModifyNickname), Number(settings.isAllowAddFriend), settings.groupAddOptTypeEnum);
    this.statements.saveSilenceAll.run(groupId, Number(settings.isSilenceAll));
  }

  /** Ms left of the member's own mute; 0 when not muted. */
  remainingMute(groupId: number, userId: number): number {
    // A missing row counts as a mute that ended at time 0. With an end at 61000 and the clock at
    // 1000 the result is 60000; at 70000 the difference is negative and becomes 0.
    const until = (this.statements.mutedUntil.get(groupId, userId) as number | undefined) ?? 0;
    return Math.max(0, until - this.now());
  }

  /**
   * Stores the end time, not the duration. A second mute replaces the first and does not add to
   * it: 60000 ms set at time 10000 ends at 70000, whatever was stored before.
   */
  mute(groupId: number, userId: number, durationMs: number): void {
    this.statements.mute.run(groupId, userId, this.now() + durationMs);
  }

  /** Lifts a running mute; false when there was none. */
  unmute(groupId: number, userId: number): boolean {
    // The end time is compared with the clock, so a mute that has already run out gives false and
    // its row stays.
    return this.statements.unmute.run(groupId, userId, this.now()).changes === 1;
  }

  /** Files a join application; false when one of that user is already waiting. */
  apply(groupId: number, userId: number, inviterId: number, addMethod: number): boolean {
    // The conflict rule covers waiting applications only, so a user who was refused, or was
    // accepted and later left, can apply again and gets a new row.
    return this.statements.apply.run(groupId, userId, inviterId, addMethod, this.now()).changes === 1;
  }

  /**
   * Finds an application whatever its status, so the caller has to look at the status and the
   * group id itself.
   */
  application(id: number): GroupApplicationRow | undefined {
    return this.statements.application.get(id) as GroupApplicationRow | undefined;
  }

  /** Decides a waiting application; false when it was decided already. */
  settleApplication(id: number, status: number, processorId: number): boolean {
    // The update demands status 0. If two managers decide at the same moment, the first one counts
    // and the second gets false, which keeps the follow-up from happening twice.
    return this.statements.settleApplication.run(status, processorId, id).changes === 1;
  }

  /**
   * Newest first, with the id settling equal times so that pages stay stable. The SQL takes the
   * limit before the offset, the reverse of the parameters here.
   */
  pendingApplications(groupId: number, offset: number, limit: number): GroupApplicationRow[] {
    return this.statements.pendingApplications.all(groupId, limit, offset) as GroupApplicationRow[];
  }

  /**
   * Counts the whole waiting list, independent of any paging.
   */
  pendingCount(groupId: number): number {
    return this.statements.pendingCount.get(groupId) as number;
  }

  /** The announcement the member has not confirmed yet; empty when there is none. */
  unreadAnnouncement(groupId: number, userId: number): string {
    // The text comes from the group and the unread flag from the member, so a member who missed
    // two announcements gets just the latest.
    return (this.statements.unreadAnnouncement.get(groupId, userId) as string | undefined) ?? '';
  }

  /**
   * Clears the flag for this one member; the next published announcement sets it again unless this
   * member is its author.
   */
  readAnnouncement(groupId: number, userId: number): void {
    this.statements.readAnnouncement.run(groupId, userId);
  }
}
