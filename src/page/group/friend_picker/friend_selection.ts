import { runInAction } from 'mobx';

/** Adds `userId` to the chosen ids (at the end, so the ids keep the order chosen) or takes it out again. */
export function toggleChosen(userIdList: number[], userId: number): void {
  runInAction(() => {
    const at = userIdList.indexOf(userId);
    if (at < 0) userIdList.push(userId);
    else userIdList.splice(at, 1);
  });
}
