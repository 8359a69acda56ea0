import { z } from 'zod';
import { ApiError, MALFORMED_ANSWER_CODE } from '../api_client';
import { jsonObject, post, postFor } from './answer';
import { lazySchema } from './lazy_schema';

const intOrNull = lazySchema(() => z.number().int().nullish().transform((value) => value ?? null));

/** A missing field is null: the chat takes the fields before it. */
const groupInfo = lazySchema(() => z.object({ groupPeopleCount: intOrNull, userIdentity: intOrNull, groupApplicationCount: intOrNull }));
export type GroupInfo = z.output<typeof groupInfo>;

/** All three keys must be there with their types; anything else fails the call. */
const userSilence = lazySchema(() =>
  z.object({
    isSilenceAll: z.boolean(),
    isSilence: z.boolean(),
    /** Remaining muted time in ms. */
    remainingMillis: z.number().int(),
  }),
);
export type UserSilenceAnswer = z.output<typeof userSilence>;

/** Nothing when the group has no announcement. */
const newAnnouncement = lazySchema(() =>
  z
    .object({ newGroupAnnouncement: z.string().nullish() })
    .nullish()
    .transform((answer) => (answer ? (answer.newGroupAnnouncement ?? '') : null)),
);

export const getGroupInfo = (groupId: number): Promise<GroupInfo> => postFor(groupInfo, '/getGroupInfo', { groupId });

export const getUserSilence = (groupId: number | string, userId: number): Promise<UserSilenceAnswer> =>
  postFor(userSilence, '/getUserSilence', { groupId, userId });

export const getNewGroupAnnouncement = (groupId: number): Promise<string | null> =>
  postFor(newAnnouncement, '/getNewGroupAnnouncement', { groupId });

export const readNewGroupAnnouncement = (groupId: number): Promise<void> => post('/readNewGroupAnnouncement', { groupId });

/** The entries are read one by one by the picker, which keeps those before a misfit one. */
const memberPage = lazySchema(() => z.array(z.unknown()));

/** One page of the mention picker: `page` is the number of members already requested; `keyword` null for all. */
export const getGroupUserNicknameAndId = (groupId: number, page: number, keyword: string | null, size: number): Promise<unknown[]> =>
  postFor(memberPage, '/getGroupUserNicknameAndId', { groupId, page, keyword, size });

/** The integer of a value's text form (a number or a numeric text); null for anything else. */
const integerText = (value: unknown): number | null => {
  const text = String(value);
  return /^-?\d+$/.test(text) ? Number(text) : null;
};

/**
 * A member's group nickname, title and identity (-1: not a member); each null when the answer has none
 * of its kind. The raw answer is kept for the caller's log line.
 */
const groupMember = lazySchema(() =>
  jsonObject.nullish().transform((answer) => ({
    answer,
    nickname: typeof answer?.nickname === 'string' ? answer.nickname : null,
    groupTitle: typeof answer?.groupTitle === 'string' ? answer.groupTitle : null,
    identity: integerText(answer?.identity),
  })),
);
export type GroupMemberAnswer = z.output<typeof groupMember>;

export const getGroupUserNickname = (userId: number, groupId: number | string): Promise<GroupMemberAnswer> =>
  postFor(groupMember, '/getGroupUserNickname', { userId, groupId });

/** The member's identity in the group as the server has it now; an answer without one fails. */
export async function getGroupUserIdentity(userId: number, groupId: string): Promise<number> {
  const { identity } = await getGroupUserNickname(userId, groupId);
  if (identity === null) throw new ApiError('服务器应答格式错误', MALFORMED_ANSWER_CODE);
  return identity;
}

/** `addGroupMethod` 0 search, 1 scan, 2 an invitation of `userIdList` by `inviterId`. */
export const joinGroup = (userIdList: readonly number[], groupId: string, inviterId: number, addGroupMethod: number): Promise<void> =>
  post('/joinGroup', { userIdList, groupId, inviterId, addGroupMethod });
