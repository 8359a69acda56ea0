import { makeObservable, observable } from 'mobx';
import { z } from 'zod';
import { lazySchema } from '../../network/api/lazy_schema';

// One member of a group in the member lists; an A-Z list entry whose letter and pinyin the screen that
// loads the list fills in when it tags and sorts.

const memberFields = lazySchema(() =>
  z.object({
    userId: z.number().int(),
    nickname: z.string(),
    avatar: z.string(),
    identity: z.number().int(),
  }),
);

export type GroupMemberFields = z.output<typeof memberFields>;

export class GroupMemberVO {
  readonly userId: number;
  readonly nickname: string;
  readonly avatar: string;
  /** -1 not a member, 0 member, 1 manager, 2 owner. */
  readonly identity: number;
  indexTag: string | null = null;
  pinyin: string | null = null;
  /** Lets the entry carry a section header. */
  isShowSuspension = true;

  constructor(fields: Partial<GroupMemberFields> = {}) {
    this.userId = fields.userId ?? 0;
    this.nickname = fields.nickname ?? '';
    this.avatar = fields.avatar ?? '';
    this.identity = fields.identity ?? 0;
    makeObservable(this, { isShowSuspension: observable });
  }

  getSuspensionTag(): string {
    return this.indexTag ?? '';
  }
}

/** Every element needs its four keys with their types: one that lacks one, or has another type, fails the whole list. */
export const groupMemberList = lazySchema(() => z.array(memberFields).transform((members) => members.map((fields) => new GroupMemberVO(fields))));
