import { action, makeObservable, observable } from 'mobx';
import { SelfBlackList } from '../database/model/self_black_list';
import { getSelfBlackList, removeBlackList } from '../network/api/contacts';
import { addBlackList, checkIsInBlackList } from '../network/api/user_profiles';
import { PagedRows } from './paged_rows';

/**
 * The signed-in user's black list as the app knows it: the rows the contacts tab has paged in (oldest first, as
 * the server lists them) and, per user, whether that user is black-listed. Its changes go through here (the
 * profile's switch, the tab's "移除黑名单"), so every open screen follows them; an answer that comes after a
 * sign-out is dropped.
 */
export class BlackListStore {
  readonly rows = new PagedRows<SelfBlackList>({
    size: 10,
    fetchPage: getSelfBlackList,
    read: SelfBlackList.fromJson,
    key: (row) => row.otherUserId,
  });
  /** The server's last word on each user asked about or changed since the sign-in. */
  private readonly known = observable.map<number, boolean>();
  /** Bumped by every clearing. */
  private generation = 0;

  constructor() {
    makeObservable<BlackListStore, 'write'>(this, { write: action, clear: action });
  }

  /** Whether the user is black-listed; false until the server has said so. */
  isBlackListed(userId: number): boolean {
    return this.known.get(userId) ?? false;
  }

  /** Asks the server whether the user is black-listed. */
  async check(userId: number): Promise<void> {
    const generation = this.generation;
    const isInBlackList = await checkIsInBlackList(userId);
    this.write(generation, () => this.known.set(userId, isInBlackList));
  }

  /** Puts the user on the black list: a row at the end, where the server lists the newest. */
  async add(row: SelfBlackList): Promise<void> {
    const generation = this.generation;
    await addBlackList(row.otherUserId);
    this.write(generation, () => {
      this.known.set(row.otherUserId, true);
      this.rows.putAtEnd(row);
    });
  }

  /** Takes the user off the black list. */
  async remove(userId: number): Promise<void> {
    const generation = this.generation;
    await removeBlackList(userId);
    this.write(generation, () => {
      this.known.set(userId, false);
      this.rows.remove(userId);
    });
  }

  /** Sign-out, another account. */
  clear(): void {
    this.generation++;
    this.known.clear();
    this.rows.clear();
  }

  private write(generation: number, change: () => void): void {
    if (generation === this.generation) change();
  }
}

/** The process-wide black list. */
export const blackListStore = new BlackListStore();
