import { UserDao } from '../../../dao/user_dao';

/** What a group's card says: its shown name, its id as text and who shares it, as compact JSON in this order. */
export function groupQrPayload(groupName: string, groupId: string): string {
  return JSON.stringify({ joinGroup: groupName, groupId, inviterId: UserDao.getUserId() });
}
