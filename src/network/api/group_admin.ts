import type { z } from 'zod';
import { post, postFor } from './answer';

// The group's rules, managers, mutes and owner, as the owner and the managers change them. The member
// records belong to the group screens, which hand in the schema that reads them.

export const getGroupManager = <S extends z.ZodType>(schema: S, groupId: string): Promise<z.output<S>> => postFor(schema, '/getGroupManager', { groupId });

/** Makes the listed members managers; `opUser` is unused and sent empty. */
export const addGroupManager = (userIdList: readonly number[], groupId: string): Promise<void> =>
  post('/addGroupManager', { userIdList, groupId, opUser: '' });

/** Makes the manager `opUser` a plain member again. */
export const deleteGroupManager = (groupId: string, opUser: number): Promise<void> =>
  post('/deleteGroupManager', { userIdList: [], groupId, opUser });

export const updateGroupOwner = (groupId: string, newOwner: number): Promise<void> => post('/updateGroupOwner', { groupId, newOwner });

export const getGroupSetting = <S extends z.ZodType>(schema: S, groupId: string): Promise<z.output<S>> => postFor(schema, '/getGroupSetting', { groupId });

export interface GroupSettingBody {
  isAllowModifyNickname: boolean;
  isAllowAddFriend: boolean;
  /** The admission mode's code. */
  groupAddOptTypeEnum: number;
  isSilenceAll: boolean;
}

/** Every save carries the whole set of rules. */
export const updateGroupSetting = (groupId: string, settings: GroupSettingBody): Promise<void> =>
  post('/updateGroupSetting', {
    groupId,
    isAllowModifyNickname: settings.isAllowModifyNickname,
    isAllowAddFriend: settings.isAllowAddFriend,
    groupAddOptTypeEnum: settings.groupAddOptTypeEnum,
    isSilenceAll: settings.isSilenceAll,
  });

export const relieveSilence = (groupId: string, userId: number): Promise<void> => post('/relieveSilence', { groupId, userId });

/** Asked when the member list opens; the answer carries nothing. */
export const getIsAllowAddOther = (groupId: string): Promise<void> => post('/getIsAllowAddOther', { groupId, value: '0' });
