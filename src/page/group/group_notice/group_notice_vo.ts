import { makeObservable, observable } from 'mobx';

// The notices of the notices screens, read strictly: a required key that is absent, or a key holding a value
// of another type, fails the object (and with it the rest of its answer).

type Json = Readonly<Record<string, unknown>>;

/** Who handled a notice when the object names nobody. */
const DEFAULT_PROCESSOR = 1;

export function textOf(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is no text`);
  return value;
}

export function intOf(json: Json, key: string, whenAbsent?: number): number {
  const value = json[key];
  if (value === undefined && whenAbsent !== undefined) return whenAbsent;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is no integer`);
  return value;
}

export function requireList(json: Json, key: string): void {
  if (!Array.isArray(json[key])) throw new TypeError(`"${key}" is no list`);
}

/** What a notice row shows, whichever screen lists it. */
export interface NoticeLines {
  readonly groupNoticeType: number;
  isAccept: number;
  readonly noticeDescription: string;
  readonly processors: number;
  readonly creatTime: number;
}

/** One notice of a group: a join request (type 0), a leave (1) or an ownership transfer (2). */
export class GroupNoticeVO implements NoticeLines {
  isAccept: number;

  constructor(
    readonly groupNoticeId: string,
    readonly groupNoticeType: number,
    readonly userId: number,
    readonly processors: number,
    isAccept: number,
    readonly noticeDescription: string,
    readonly creatTime: number,
  ) {
    this.isAccept = isAccept;
    makeObservable(this, { isAccept: observable });
  }

  static fromJson(json: Json): GroupNoticeVO {
    const notice = new GroupNoticeVO(
      textOf(json, 'groupNoticeId'),
      intOf(json, 'groupNoticeType'),
      intOf(json, 'userId'),
      intOf(json, 'processors', DEFAULT_PROCESSOR),
      intOf(json, 'isAccept'),
      textOf(json, 'noticeDescription'),
      intOf(json, 'creatTime'),
    );
    requireList(json, 'readManagerIds');
    return notice;
  }
}
