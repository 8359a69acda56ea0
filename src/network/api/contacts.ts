import { z } from 'zod';
import { Contact } from '../../database/model/contact';
import { StringUtil } from '../../util/get_string_first_char';
import { jsonObject, post, postFor } from './answer';
import { lazySchema } from './lazy_schema';

const contactList = lazySchema(() => z.array(jsonObject).transform((entries) => entries.map((entry) => Contact.fromJson(entry))));
/** The tab reads each entry itself, so that the entries before a bad one stay. */
const objectList = lazySchema(() => z.array(jsonObject));

/** The server's contacts, each with its index letter (so the pinyin table is loaded first). */
export async function getContactList(): Promise<Contact[]> {
  await StringUtil.loadLetters();
  return postFor(contactList, '/getContactList');
}

/** The groups the user owns or manages, each with its pending join requests. */
export const getManageGroup = (): Promise<Record<string, unknown>[]> => postFor(objectList, '/getManageGroup');

/** A page of the user's other groups; `page` is the number already loaded. */
export const getSelfGroupList = (page: number, size: number): Promise<Record<string, unknown>[]> => postFor(objectList, '/getSelfGroupList', { page, size });

/** Marks the join requests of the user's managed groups read. */
export const readAllGroupApplication = (): Promise<void> => post('/readAllGroupApplication');

/** A page of the user's black list; `page` is the number already loaded. */
export const getSelfBlackList = (page: number, size: number): Promise<Record<string, unknown>[]> => postFor(objectList, '/getSelfBlackList', { page, size });

export const removeBlackList = (otherUserId: number): Promise<void> => post('/removeBlackList', { otherUserId });
