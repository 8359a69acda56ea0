/** One group found by "添加群聊". */
export class GroupVO {
  constructor(
    readonly groupName: string,
    /** The decimal group id. */
    readonly groupId: string,
    /** The group avatar's path or address. */
    readonly faceUrl: string,
  ) {}

  /** Each of the four keys ("groupType" too, not kept) must hold text. */
  static fromJson(json: Readonly<Record<string, unknown>>): GroupVO {
    for (const key of ['groupName', 'groupId', 'faceUrl', 'groupType']) {
      if (typeof json[key] !== 'string') throw new TypeError(`"${key}" is no text`);
    }
    return new GroupVO(json.groupName as string, json.groupId as string, json.faceUrl as string);
  }
}
