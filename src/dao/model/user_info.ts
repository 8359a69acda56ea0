import type { BoxMap } from '../../util/box';

/** The server's default avatar path, also the avatar of a record never fetched. */
export const DEFAULT_AVATAR = '/images/default.png';

/** The cached display record of a user, stored in the per-user box. */
export class UserInfo {
  avatar: string;
  nickname: string;
  remarkNickname: string;

  constructor(fields: Partial<Pick<UserInfo, 'avatar' | 'nickname' | 'remarkNickname'>> = {}) {
    this.avatar = fields.avatar ?? DEFAULT_AVATAR;
    this.nickname = fields.nickname ?? '';
    this.remarkNickname = fields.remarkNickname ?? '';
  }

  /** A missing (or null) entry reads as the empty text, not as the default avatar. */
  static fromJson(json: BoxMap): UserInfo {
    return new UserInfo({
      avatar: json.avatar ?? '',
      nickname: json.nickname ?? '',
      remarkNickname: json.remarkNickname ?? '',
    });
  }

  toJson(): BoxMap {
    return { avatar: this.avatar, nickname: this.nickname, remarkNickname: this.remarkNickname };
  }
}
