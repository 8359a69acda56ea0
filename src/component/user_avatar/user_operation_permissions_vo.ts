import { answerObject } from '../display_refetch';

/** What the signed-in user may do to one group member. */
export class UserOperationPermissionsVO {
  constructor(
    readonly groupId = '',
    readonly groupNickname = '',
    readonly isCanModifyGroupNickname = false,
    readonly isCanSettingSilence = false,
    readonly isAllowAddFriend = false,
  ) {}

  /** Each of the five keys must be present with its type. */
  static fromJson(json: unknown): UserOperationPermissionsVO {
    const fields = answerObject(json);
    const text = (key: string): string => {
      if (typeof fields[key] !== 'string') throw new Error(`${key} must be a text`);
      return fields[key];
    };
    const flag = (key: string): boolean => {
      if (typeof fields[key] !== 'boolean') throw new Error(`${key} must be a boolean`);
      return fields[key];
    };
    return new UserOperationPermissionsVO(
      text('groupId'),
      text('groupNickname'),
      flag('isCanModifyGroupNickname'),
      flag('isCanSettingSilence'),
      flag('isAllowAddFriend'),
    );
  }
}
