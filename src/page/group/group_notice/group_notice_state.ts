import { makeObservable, observable } from 'mobx';

export const NoticeTab = { all: 0, pending: 1, exit: 2 } as const;

/** The notices screen's own state: the group and the tab shown; the notices are its paged list's. */
export class GroupNoticeState {
  targetIndex: number;
  readonly size = 20;

  constructor(
    readonly groupId: string,
    targetIndex: number,
  ) {
    this.targetIndex = targetIndex;
    makeObservable(this, { targetIndex: observable });
  }
}
