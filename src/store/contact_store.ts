import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { contactDatabase } from '../database/contact_database';
import { Contact } from '../database/model/contact';
import { ContactVO } from '../database/model/contact_vo';
import { messageDatabase } from '../database/message_database';
import { inBackground } from '../util/in_background';
import { LogUtil } from '../util/log_util';

/**
 * The signed-in user's friends as the contacts list shows them (each under its index letter). With the
 * contact table it is their one writer: friendship events and the server's list write both.
 */
export class ContactStore {
  readonly friends = observable.array<ContactVO>([], { deep: false });
  /** Bumped by every load and clearing, so that a load overtaken by another (or by a clearing) is dropped. */
  private generation = 0;

  constructor() {
    makeObservable<ContactStore, 'put'>(this, { byLetter: computed, put: action, clear: action });
    // A user's message file opened (a start, a sign-in, another account): the friends are that user's.
    messageDatabase.onOpened(() => {
      if (contactDatabase.isOpen) inBackground(this.load(), '读取联系人失败: ');
    });
  }

  /**
   * The friends under each stored letter ("" when none), letters in code-unit order: "" before "#" before
   * "A"; within a letter as stored.
   */
  get byLetter(): ReadonlyMap<string, readonly ContactVO[]> {
    const groups = new Map<string, ContactVO[]>();
    for (const friend of this.friends) groups.set(friend.indexLetter, [...(groups.get(friend.indexLetter) ?? []), friend]);
    const letters = [...groups.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return new Map(letters.map((letter) => [letter, groups.get(letter)!]));
  }

  isFriend(userId: number): boolean {
    return this.friends.some((friend) => friend.userId === userId);
  }

  /** Reads the signed-in user's stored friends. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    let stored: Contact[];
    try {
      stored = await contactDatabase.getContactList();
    } catch (error) {
      LogUtil.error('读取联系人失败: ', error);
      return;
    }
    if (generation !== this.generation) return;
    runInAction(() => this.friends.replace(stored.map((contact) => new ContactVO(contact.userId, contact.indexLetter))));
  }

  /** Stores the friend unless stored; either way it shows under its letter, once. */
  async add(contact: Contact): Promise<void> {
    const stored = (await contactDatabase.getContactByUserId(contact.userId)) !== null;
    this.put(new ContactVO(contact.userId, contact.indexLetter));
    if (!stored) await contactDatabase.addContact(contact);
  }

  private put(friend: ContactVO): void {
    const index = this.friends.findIndex((shown) => shown.userId === friend.userId);
    if (index >= 0) this.friends.splice(index, 1, friend);
    else this.friends.push(friend);
  }

  /** A friend shown under another name (a remark set or cleared): stored with it, under its new letter. */
  async reletter(userId: number, shownName: string, indexLetter: string): Promise<void> {
    await contactDatabase.updateContactRemarkAndIndex(userId, shownName, indexLetter);
    if (this.isFriend(userId)) this.put(new ContactVO(userId, indexLetter));
  }

  /** Removes the friend from the store and from the list. */
  async remove(userId: number): Promise<void> {
    runInAction(() => this.friends.replace(this.friends.filter((friend) => friend.userId !== userId)));
    await contactDatabase.deleteContact(new Contact({ userId }));
  }

  /** Sign-out, another account. */
  clear(): void {
    this.generation++;
    this.friends.clear();
  }
}

/** The process-wide friends. */
export const contactStore = new ContactStore();
