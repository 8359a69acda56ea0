import { makeObservable, observable } from 'mobx';
import { JsonFields } from './json_fields';

/** One entry of the user's group lists; its pending join requests are observable. */
export class Group {
  groupApplicationCount: number;

  constructor(
    readonly groupId: string,
    readonly groupName: string,
    readonly faceUrl: string,
    groupApplicationCount: number,
  ) {
    this.groupApplicationCount = groupApplicationCount;
    makeObservable(this, { groupApplicationCount: observable });
  }

  /** Absent or null keys take their defaults; a key present with another type fails. */
  static fromJson(json: Record<string, unknown>): Group {
    const fields = new JsonFields(json);
    fields.text('groupType');
    return new Group(fields.text('groupId') ?? '', fields.text('groupName') ?? '', fields.text('faceUrl') ?? '', fields.integer('groupApplicationCount') ?? 0);
  }
}
