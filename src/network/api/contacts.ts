import { z } from 'zod';
import { Contact } from '../../database/model/contact';
import { StringUtil } from '../../util/get_string_first_char';
import { jsonObject, postFor } from './answer';

const contactList = z.array(jsonObject).transform((entries) => entries.map((entry) => Contact.fromJson(entry)));

/** The server's contacts, each with its index letter (so the pinyin table is loaded first). */
export async function getContactList(): Promise<Contact[]> {
  await StringUtil.loadLetters();
  return postFor(contactList, '/getContactList');
}
