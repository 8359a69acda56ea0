import { z } from 'zod';
import { postFor } from './answer';
import { lazySchema } from './lazy_schema';

// Creating a group with friends, and what the invitation picker reads: the friends as the server knows them
// and the group's member ids.

const created = lazySchema(() => z.object({ groupId: z.string(), groupName: z.string(), conversionId: z.string() }).nullable());
export type CreatedGroup = NonNullable<z.output<typeof created>>;

/** The new group, or null when the answer has none. */
export const createGroup = (userIdList: readonly number[], groupType: string): Promise<CreatedGroup | null> =>
  postFor(created, '/createGroup', { userIdList, groupType });

const serverFriends = lazySchema(() => z.array(z.object({ userId: z.number().int(), nickname: z.string(), avatar: z.string() })).nullable());
export type ServerFriend = NonNullable<z.output<typeof serverFriends>>[number];

export const getUserFriends = (): Promise<ServerFriend[] | null> => postFor(serverFriends, '/getUserFriends');

const memberIds = lazySchema(() => z.array(z.number().int()).nullable());

export const getGroupPeopleId = (groupId: string): Promise<number[] | null> => postFor(memberIds, '/getGroupPeopleId', { groupId });
