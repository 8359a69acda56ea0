import { z } from 'zod';
import { post, postFor } from './answer';
import { lazySchema } from './lazy_schema';

// What an owner or a manager does to one member (group nickname, title, mute, removal), and leaving.

/** The mute the app sets: 36 500 days, lasting until it is lifted. */
export const SILENCE_FOREVER_MS = 3_153_600_000_000;

/** The viewer's claim of how it removes: as the owner (1) or as a manager (2); the server goes by its own ranks. */
export const GroupExitType = { byOwner: 1, byManager: 2 } as const;

const groupTitle = lazySchema(() =>
  z
    .object({ groupTitle: z.string().nullish() })
    .transform((answer) => answer.groupTitle ?? ''),
);

export const getUserGroupTitle = (groupId: string, userId: number): Promise<string> =>
  postFor(groupTitle, '/getUserGroupTitle', { groupId, userId });

export const updateGroupNickname = (groupNickname: string, groupId: string, userId: number): Promise<void> =>
  post('/updateGroupNickname', { groupNickname, groupId, userId });

export const modifyGroupTitle = (groupId: string, userId: number, userGroupTitle: string): Promise<void> =>
  post('/modifyGroupTitle', { groupId, userId, userGroupTitle });

export const setSilence = (groupId: string, silenceUserId: number): Promise<void> =>
  post('/setSilence', { silenceTime: SILENCE_FOREVER_MS, groupId, silenceUserId });

export const relieveSilence = (groupId: string, userId: number): Promise<void> => post('/relieveSilence', { groupId, userId });

/** Removes the members listed; an empty list is the caller leaving the group, who names itself as `opUser`. */
export const exitGroup = (userIdList: readonly number[], groupId: string, groupExitType: number, opUser: number | '' = ''): Promise<void> =>
  post('/exitGroup', { userIdList, groupId, opUser, groupExitType });
