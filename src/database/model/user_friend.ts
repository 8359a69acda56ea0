import { makeObservable, observable } from 'mobx';
import { required } from './required';
import { intColumn, textColumn } from './row_values';
import type { SqlRow } from '../../platform/ports';

// A friend in the group-creation and invitation pickers: an item of the A-Z list, whose letter and
// pinyin the pickers fill when they tag and sort.

export interface UserFriendFields {
  userId?: number;
  nickname?: string;
  avatar?: string;
}

export class UserFriend {
  userId: number;
  nickname: string;
  avatar: string;
  indexTag: string | null = null;
  pinyin: string | null = null;
  /** Lets the item carry a section header. */
  isShowSuspension = true;

  constructor(fields: UserFriendFields = {}) {
    this.userId = fields.userId ?? 0;
    this.nickname = fields.nickname ?? '';
    this.avatar = fields.avatar ?? '';
    makeObservable(this, { isShowSuspension: observable });
  }

  getSuspensionTag(): string {
    return this.indexTag ?? '';
  }

  /** A row of the contact table; `user_id`, `nickname` and `avatar` must hold values. */
  static fromDB(row: SqlRow): UserFriend {
    return new UserFriend({
      userId: required(intColumn(row, 'user_id'), 'user_id'),
      nickname: required(textColumn(row, 'nickname'), 'nickname'),
      avatar: required(textColumn(row, 'avatar'), 'avatar'),
    });
  }
}
