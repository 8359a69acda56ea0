import { observable, runInAction, type IObservableArray } from 'mobx';

// The marks of a picking list. The ids stand in the order they were marked (what the request sends); a lookup
// beside them is observed id by id, so a tap re-renders the tapped row alone and not every row on screen. A row
// built again (scrolled out and back, or the list reloaded) reads its mark here, and no id gets in twice.
export class MarkedIds {
  readonly userIdList: IObservableArray<number> = observable.array<number>([], { deep: false });
  private readonly marked = observable.map<number, true>({}, { deep: false });

  has(userId: number): boolean {
    return this.marked.has(userId);
  }

  /** Unmarks a marked id (only it leaves, wherever it stands); marks another when `mayMark` allows. False when refused. */
  toggle(userId: number, mayMark: () => boolean = () => true): boolean {
    return runInAction(() => {
      if (this.marked.delete(userId)) {
        this.userIdList.remove(userId);
        return true;
      }
      if (!mayMark()) return false;
      this.marked.set(userId, true);
      this.userIdList.push(userId);
      return true;
    });
  }

  clear(): void {
    runInAction(() => {
      this.marked.clear();
      this.userIdList.clear();
    });
  }
}
