/*
 * Turns one JSON entry into a notice whose isAccept is observable while the other fields stay
 * fixed. The fields are read through the checking helpers shared with a group's own notices.
 */
import { makeObservable, observable } from 'mobx';
import { intOf, requireList, textOf, type NoticeLines } from '../../group/group_notice/group_notice_vo';

/** One of the user's group notices, with the group it belongs to; read as strictly as a group's notices. */
export class UserGroupNoticeVO implements NoticeLines {
  isAccept: number;

  constructor(
    readonly groupId: string,
    readonly groupNoticeType: number,
    isAccept: number,
    readonly noticeDescription: string,
    readonly processors: number,
    readonly creatTime: number,
  ) {
    this.isAccept = isAccept;
    makeObservable(this, { isAccept: observable });
  }

  static fromJson(json: Readonly<Record<string, unknown>>): UserGroupNoticeVO {
    // Read only for the check; the value is dropped. The same goes for userId below.
    textOf(json, 'groupNoticeId');
    const groupId = textOf(json, 'groupId');
    const groupNoticeType = intOf(json, 'groupNoticeType');
    intOf(json, 'userId');
    const notice = new UserGroupNoticeVO(
      groupId,
      groupNoticeType,
      intOf(json, 'isAccept'),
      textOf(json, 'noticeDescription'),
      intOf(json, 'processors', 1),
      intOf(json, 'creatTime'),
    );
    // Checked last and not kept, yet an entry that fails here yields no notice even though the
    // object is already built.
    requireList(json, 'readManagerIds');
    return notice;
  }
}
