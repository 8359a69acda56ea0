import type { BoxMap } from '../../util/box';
import { DEFAULT_AVATAR } from './user_info';

/** The cached display record of a group, stored in the per-user box. */
export class GroupInfo {
  avatar: string;
  groupName: string;
  remarkNickname: string;

  constructor(fields: Partial<Pick<GroupInfo, 'avatar' | 'groupName' | 'remarkNickname'>> = {}) {
    this.avatar = fields.avatar ?? DEFAULT_AVATAR;
    this.groupName = fields.groupName ?? '';
    this.remarkNickname = fields.remarkNickname ?? '';
  }

  /** A missing (or null) entry reads as the empty text, not as the default avatar. */
  static fromJson(json: BoxMap): GroupInfo {
    return new GroupInfo({
      avatar: json.avatar ?? '',
      groupName: json.groupName ?? '',
      remarkNickname: json.remarkNickname ?? '',
    });
  }

  toJson(): BoxMap {
    return { avatar: this.avatar, groupName: this.groupName, remarkNickname: this.remarkNickname };
  }
}
