/** How a join request came about: the app's own join (search, scan) or a member's invitation. */
export const AddGroupMethod = { search: 0, scan: 1, invitation: 2 } as const;

const METHOD_DESCRIPTIONS = ['搜索申请加入群聊', '扫码申请加入群聊'];

/** The line a join request shows: how it came about, an invitation with the inviter's nickname. */
export function applicationDescription(application: { inviter_id: number; add_method: number }, nicknameOf: (userId: number) => string | undefined): string {
  if (application.add_method !== AddGroupMethod.invitation) return METHOD_DESCRIPTIONS[application.add_method] ?? '申请加入群聊';
  return `${nicknameOf(application.inviter_id) ?? application.inviter_id}邀请加入群聊`;
}
