import { makeObservable, observable } from 'mobx';

/** A key's value when it is absent or null, else the value if it has the type; a type error otherwise. */
function valueOf<T>(json: Record<string, unknown>, key: string, type: 'string' | 'number', whenAbsent: T): T {
  const value = json[key];
  if (value === undefined || value === null) return whenAbsent;
  if (typeof value !== type || (type === 'number' && !Number.isInteger(value))) throw new TypeError(`${key} is not a ${type}: ${JSON.stringify(value)}`);
  return value as T;
}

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

  /** Fails on a key present with another type. */
  static fromJson(json: Record<string, unknown>): Group {
    valueOf(json, 'groupType', 'string', '');
    return new Group(
      valueOf(json, 'groupId', 'string', ''),
      valueOf(json, 'groupName', 'string', ''),
      valueOf(json, 'faceUrl', 'string', ''),
      valueOf(json, 'groupApplicationCount', 'number', 0),
    );
  }
}

/** One row of the user's black list; every key must hold a value of its type. */
export class SelfBlackList {
  constructor(
    readonly otherUserId: number,
    readonly otherUserName: string,
    readonly otherUserAvatar: string,
  ) {}

  static fromJson(json: Record<string, unknown>): SelfBlackList {
    const present = <T>(key: string, type: 'string' | 'number'): T => {
      if (json[key] === undefined || json[key] === null) throw new TypeError(`${key} holds no value`);
      return valueOf<T>(json, key, type, undefined as T);
    };
    return new SelfBlackList(present('otherUserId', 'number'), present('otherUserName', 'string'), present('otherUserAvatar', 'string'));
  }
}
