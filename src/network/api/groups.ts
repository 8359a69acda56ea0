import { z } from 'zod';
import { flag, jsonObject, post, postFor } from './answer';

const intOrNull = z.number().int().nullish().transform((value) => value ?? null);

/** A missing field is null: the chat takes the fields before it. */
const groupInfo = z.object({ groupPeopleCount: intOrNull, userIdentity: intOrNull, groupApplicationCount: intOrNull });
export type GroupInfo = z.output<typeof groupInfo>;

const userSilence = z.object({
  isSilenceAll: flag(false),
  isSilence: flag(false),
  /** Remaining muted time in ms. */
  remainingMillis: z.number().int().nullish().transform((value) => value ?? 0),
});
export type UserSilenceAnswer = z.output<typeof userSilence>;

/** Nothing when the group has no announcement. */
const newAnnouncement = z
  .object({ newGroupAnnouncement: z.string().nullish() })
  .nullish()
  .transform((answer) => (answer ? (answer.newGroupAnnouncement ?? '') : null));

export const getGroupInfo = (groupId: number): Promise<GroupInfo> => postFor(groupInfo, '/getGroupInfo', { groupId });

export const getUserSilence = (groupId: number, userId: number): Promise<UserSilenceAnswer> =>
  postFor(userSilence, '/getUserSilence', { groupId, userId });

export const getNewGroupAnnouncement = (groupId: number): Promise<string | null> =>
  postFor(newAnnouncement, '/getNewGroupAnnouncement', { groupId });

export const readNewGroupAnnouncement = (groupId: number): Promise<void> => post('/readNewGroupAnnouncement', { groupId });

/** The entries are read one by one by the picker, which keeps those before a misfit one. */
const memberPage = z.array(z.unknown());

/** One page of the mention picker: `page` is the number of members already requested; `keyword` null for all. */
export const getGroupUserNicknameAndId = (groupId: number, page: number, keyword: string | null, size: number): Promise<unknown[]> =>
  postFor(memberPage, '/getGroupUserNicknameAndId', { groupId, page, keyword, size });

/** The raw answer is logged by the caller; `nickname` null when the member has no group nickname. */
const memberNickname = jsonObject.nullish().transform((answer) => ({ answer, nickname: typeof answer?.nickname === 'string' ? answer.nickname : null }));

const memberIdentity = z.object({ identity: z.number().int() }).transform((answer) => answer.identity);

/** The member's identity in the group as the server has it now (-1: not a member). */
export const getGroupUserIdentity = (userId: number, groupId: string): Promise<number> =>
  postFor(memberIdentity, '/getGroupUserNickname', { userId, groupId });

export const getGroupUserNickname = (userId: number, groupId: number): Promise<z.output<typeof memberNickname>> =>
  postFor(memberNickname, '/getGroupUserNickname', { userId, groupId });
