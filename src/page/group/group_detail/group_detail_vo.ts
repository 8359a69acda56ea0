import { makeObservable, observable, observableShallow } from 'mobx';
import { z } from 'zod';
import { DEFAULT_AVATAR } from '../../../dao/model/user_info';
import { lazySchema } from '../../../network/api/lazy_schema';

// The group as the signed-in user sees it: the detail screen's record, replaced whole by each load and
// changed field by field by the edits.

/** One member of the detail's grid; the avatar is the answer's, so the tile needs no fetch of its own. */
export class GroupPeopleVO {
  readonly userId: number;
  nickname: string;
  readonly avatar: string;

  constructor(userId: number, nickname: string, avatar = '') {
    this.userId = userId;
    this.nickname = nickname;
    this.avatar = avatar;
    makeObservable(this, { nickname: observable });
  }
}

const person = lazySchema(() => z.object({ userId: z.number().int(), nickname: z.string(), avatar: z.string(), identity: z.number().int() }));

const detailAnswer = lazySchema(() =>
  z.object({
    groupId: z.string(),
    groupName: z.string(),
    groupOwnerId: z.number().int(),
    peopleCount: z.number().int(),
    groupAvatar: z.string(),
    groupManagerIdList: z.array(z.number().int()),
    isAllowModifyNickname: z.boolean(),
    isAllowAddFriend: z.boolean(),
    announcement: z.string(),
    userIdentity: z.number().int(),
    groupNickname: z.string(),
    /** The only key that may be absent (or null): no grid members then. */
    groupPeopleVOList: z.array(person).nullish(),
  }),
);

export type GroupDetailFields = Omit<z.output<typeof detailAnswer>, 'groupPeopleVOList'> & { groupPeopleVOList: GroupPeopleVO[] };

export class GroupDetailVO {
  readonly groupId: string;
  groupName: string;
  readonly groupOwnerId: number;
  readonly peopleCount: number;
  groupAvatar: string;
  readonly groupManagerIdList: readonly number[];
  readonly isAllowModifyNickname: boolean;
  readonly isAllowAddFriend: boolean;
  announcement: string;
  readonly userIdentity: number;
  groupNickname: string;
  readonly groupPeopleVOList: GroupPeopleVO[];

  constructor(fields: Partial<GroupDetailFields> & { groupId: string }) {
    this.groupId = fields.groupId;
    this.groupName = fields.groupName ?? '';
    this.groupOwnerId = fields.groupOwnerId ?? 0;
    this.peopleCount = fields.peopleCount ?? 0;
    this.groupAvatar = fields.groupAvatar ?? DEFAULT_AVATAR;
    this.groupManagerIdList = fields.groupManagerIdList ?? [];
    this.isAllowModifyNickname = fields.isAllowModifyNickname ?? false;
    this.isAllowAddFriend = fields.isAllowAddFriend ?? false;
    this.announcement = fields.announcement ?? '';
    this.userIdentity = fields.userIdentity ?? 0;
    this.groupNickname = fields.groupNickname ?? '';
    this.groupPeopleVOList = fields.groupPeopleVOList ?? [];
    makeObservable(this, {
      groupName: observable,
      groupAvatar: observable,
      announcement: observable,
      groupNickname: observable,
      groupPeopleVOList: observableShallow,
    });
  }
}

/** The "/getGroupDetail" answer as a record; any key missing or of another type fails the whole answer. */
export const groupDetailAnswer = lazySchema(() =>
  detailAnswer.transform(
    ({ groupPeopleVOList, ...fields }) =>
      new GroupDetailVO({ ...fields, groupPeopleVOList: (groupPeopleVOList ?? []).map((entry) => new GroupPeopleVO(entry.userId, entry.nickname, entry.avatar)) }),
  ),
);
