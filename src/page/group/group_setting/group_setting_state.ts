/*
 * Turns the server's settings answer into an observable rule set and holds the current one. The
 * schema first checks the types, then looks the mode's code up and builds a GroupSettingVO, so an
 * unknown code fails the parse like a missing key. GroupSettingState starts with a default set,
 * which GroupSettingLogic replaces as a whole with the parsed one.
 */
import { makeObservable, observable, observableRef } from 'mobx';
import { z } from 'zod';
import { GroupAddOptTypeEnum } from '../group_add_opt_type';
import { lazySchema } from '../../../network/api/lazy_schema';

export interface GroupSettingFields {
  isAllowModifyNickname: boolean;
  isAllowAddFriend: boolean;
  groupAddOptTypeEnum: GroupAddOptTypeEnum;
  isSilenceAll: boolean;
}

/** The group's rules; the switches and the approval dialog change them in place. */
export class GroupSettingVO implements GroupSettingFields {
  isAllowModifyNickname = false;
  isAllowAddFriend = false;
  groupAddOptTypeEnum = GroupAddOptTypeEnum.V2TIM_GROUP_ADD_AUTH;
  isSilenceAll = false;

  constructor(fields: Partial<GroupSettingFields> = {}) {
    // Laid over the defaults before the fields become observable, so a field that is not given
    // keeps its default.
    Object.assign(this, fields);
    makeObservable(this, {
      isAllowModifyNickname: observable,
      isAllowAddFriend: observable,
      groupAddOptTypeEnum: observableRef,
      isSilenceAll: observable,
    });
  }
}

/** All four keys, the flags as booleans and the mode a code of 0 to 2; anything else is not applied. */
export const groupSettingAnswer = lazySchema(() =>
  z
    .object({
      isAllowModifyNickname: z.boolean(),
      isAllowAddFriend: z.boolean(),
      groupAddOptTypeEnum: z.number().int(),
      isSilenceAll: z.boolean(),
    })
    .transform((answer, context) => {
      // Code 1 finds the approval mode; code 3 passes the integer check above but finds nothing
      // and ends in the issue below.
      const mode = GroupAddOptTypeEnum.byCode(answer.groupAddOptTypeEnum);
      // The mode must follow the spread, because it replaces the number that the answer carries
      // under the same key.
      if (mode) return new GroupSettingVO({ ...answer, groupAddOptTypeEnum: mode });
      context.addIssue({ code: 'custom', message: `unknown admission mode ${answer.groupAddOptTypeEnum}` });
      // Only satisfies the return type; the issue added before it is what makes the parse fail.
      return z.NEVER;
    }),
);

export class GroupSettingState {
  groupSettingVO = new GroupSettingVO();

  constructor() {
    makeObservable(this, { groupSettingVO: observableRef });
  }
}
