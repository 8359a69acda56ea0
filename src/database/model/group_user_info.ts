/*
 * Carries a group member's nickname, title and standing between pushed notices, the database row
 * and a JSON map. A notice enters through fromJson, which insists on its three keys, and the
 * constructor fills in the fields it does not carry.
 */
import type { SqlValue } from '../../platform/ports';
import { JsonFields, type JsonInput } from './json_fields';
import { required } from './required';
import { GroupIdentity } from './group_identity';

// A group member's display data, shared by every account on the phone (no owner column).

export interface GroupUserInfoFields {
  groupId?: string;
  userId?: number;
  groupUserNickname?: string;
  groupTitle?: string;
  identity?: number;
}

export class GroupUserInfo {
  groupId: string;
  userId: number;
  groupUserNickname: string;
  groupTitle: string;
  identity: number;

  /**
   * A record built from a nickname notice therefore has an empty title and identity 0, and toMap
   * writes those defaults too.
   */
  constructor(fields: GroupUserInfoFields = {}) {
    this.groupId = fields.groupId ?? '';
    this.userId = fields.userId ?? 0;
    this.groupUserNickname = fields.groupUserNickname ?? '';
    this.groupTitle = fields.groupTitle ?? '';
    // -1 not a member, 0 member, 1 manager, 2 owner
    this.identity = fields.identity ?? GroupIdentity.member;
  }

  toMap(): Record<string, SqlValue> {
    return {
      group_id: this.groupId,
      user_id: this.userId,
      group_user_nickname: this.groupUserNickname,
      identity: this.identity,
      group_title: this.groupTitle,
    };
  }

  /**
   * Holds the same three keys that fromJson requires; title and identity do not survive this form.
   */
  toJson(): Record<string, string | number> {
    return { groupId: this.groupId, userId: this.userId, groupUserNickname: this.groupUserNickname };
  }

  /** A pushed member-nickname notice; all three keys are required. */
  static fromJson(map: JsonInput): GroupUserInfo {
    const json = new JsonFields(map);
    return new GroupUserInfo({
      groupId: required(json.text('groupId'), 'groupId'),
      userId: required(json.integer('userId'), 'userId'),
      groupUserNickname: required(json.text('groupUserNickname'), 'groupUserNickname'),
    });
  }
}
