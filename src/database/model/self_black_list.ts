import { JsonFields } from './json_fields';
import { required } from './required';

/** One row of the user's black list; every key must hold a value of its type. */
export class SelfBlackList {
  constructor(
    readonly otherUserId: number,
    readonly otherUserName: string,
    readonly otherUserAvatar: string,
  ) {}

  static fromJson(json: Record<string, unknown>): SelfBlackList {
    const fields = new JsonFields(json);
    return new SelfBlackList(
      required(fields.integer('otherUserId'), 'otherUserId'),
      required(fields.text('otherUserName'), 'otherUserName'),
      required(fields.text('otherUserAvatar'), 'otherUserAvatar'),
    );
  }
}
