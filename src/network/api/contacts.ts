import { z } from 'zod';
import { Contact } from '../../database/model/contact';
import { jsonObject, postFor } from './answer';

const contactList = z.array(jsonObject).transform((entries) => entries.map((entry) => Contact.fromJson(entry)));

export const getContactList = (): Promise<Contact[]> => postFor(contactList, '/getContactList');
