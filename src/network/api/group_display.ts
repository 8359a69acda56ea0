import { z } from 'zod';
import { postFor } from './answer';
import { lazySchema } from './lazy_schema';

// The avatar and name resolvers' group calls, and the caller's rights over a member.

const groupName = lazySchema(() => z.object({ groupName: z.string().nullish() }).transform((answer) => answer.groupName ?? null));

/** The group's name; null when the answer has none. */
export const getGroupName = (groupId: string): Promise<string | null> => postFor(groupName, '/getGroupName', { groupId });

const groupAvatar = lazySchema(() => z.object({ avatar: z.string().nullish() }).transform((answer) => answer.avatar ?? null));

/** The group's avatar path; null when the answer has none. */
export const getGroupAvatar = (groupId: string): Promise<string | null> => postFor(groupAvatar, '/getGroupAvatar', { groupId });

/** What the signed-in user may do to one member; every field must come with its type. */
const operationPermissions = lazySchema(() =>
  z.object({
    groupId: z.string(),
    groupNickname: z.string(),
    isCanModifyGroupNickname: z.boolean(),
    isCanSettingSilence: z.boolean(),
    isAllowAddFriend: z.boolean(),
  }),
);
export type OperationPermissions = z.output<typeof operationPermissions>;

export const getUserOperationPermissions = (groupId: string, userId: number): Promise<OperationPermissions> =>
  postFor(operationPermissions, '/getUserOperationPermissions', { groupId, userId });
