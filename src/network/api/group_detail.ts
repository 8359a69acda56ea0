import { z } from 'zod';
import { post, postFileFor, postFor } from './answer';
import { filePart } from './form_parts';
import { lazySchema } from './lazy_schema';

// A group's detail as one user sees it, its members, and the edits of its name, announcement and avatar.
// The detail and member records belong to the group screens, which hand in the schema that reads them.

export const getGroupDetail = <S extends z.ZodType>(schema: S, groupId: string): Promise<z.output<S>> => postFor(schema, '/getGroupDetail', { groupId });

export const getGroupAllMembers = <S extends z.ZodType>(schema: S, groupId: string): Promise<z.output<S>> =>
  postFor(schema, '/getGroupAllMembers', { groupId });

export const updateGroupName = (groupId: string, value: string): Promise<void> => post('/updateGroupName', { groupId, value });

export const updateGroupAnnouncement = (groupId: string, newAnnouncement: string): Promise<void> =>
  post('/updateGroupAnnouncement', { groupId, newAnnouncement });

/** The answer's avatar path; an answer without one fails. */
const uploadedAvatar = lazySchema(() => z.object({ avatar: z.string() }).transform((answer) => answer.avatar));

export const updateGroupAvatar = (imagePath: string, groupId: string): Promise<string> =>
  postFileFor(uploadedAvatar, '/updateGroupAvatar', [filePart('file', imagePath), { kind: 'field', name: 'groupId', value: groupId }]);

export const deleteGroup = (groupId: string): Promise<void> => post('/deleteGroup', { groupId });
