import { z } from 'zod';
import { getGroupAllMembers } from '../../network/api/group_detail';
import { tagAndSortByName } from '../../util/name_sort';
import { groupMemberList, type GroupMemberVO } from './group_member_vo';
import { lazySchema } from '../../network/api/lazy_schema';

/** Every member of a group, the owner and the managers among them, despite the key's name. */
export class GroupAllMemberVO {
  constructor(readonly groupAllManagers: GroupMemberVO[] = []) {}
}

/** An absent or null list is an empty group; a misfit member fails the whole answer. */
const allMembersAnswer = lazySchema(() =>
  z
    .object({ groupAllManagers: groupMemberList.nullish() })
    .transform((answer) => new GroupAllMemberVO(answer.groupAllManagers ?? [])),
);

/** The members that `keep` lets through, tagged and sorted by name for the letter lists. */
export async function loadSortedMembers(groupId: string, keep: (member: GroupMemberVO) => boolean = () => true): Promise<GroupAllMemberVO> {
  const { groupAllManagers } = await getGroupAllMembers(allMembersAnswer, groupId);
  return new GroupAllMemberVO(await tagAndSortByName(groupAllManagers.filter(keep)));
}
