import type { IObservableArray } from 'mobx';

// The selection of the picking rows is the screen's id list: a row is marked while its id is in it, so a row
// built again (scrolled out and back, or the list reloaded) shows its mark, and no id gets in twice.

export function isMarked(userIdList: readonly number[], userId: number): boolean {
  return userIdList.includes(userId);
}

/** Unmarks a marked row (only its id leaves, wherever it stands); marks another when `mayMark` allows. False when refused. */
export function toggleMark(userIdList: IObservableArray<number>, userId: number, mayMark: () => boolean = () => true): boolean {
  if (userIdList.includes(userId)) {
    userIdList.remove(userId);
    return true;
  }
  if (!mayMark()) return false;
  userIdList.push(userId);
  return true;
}
