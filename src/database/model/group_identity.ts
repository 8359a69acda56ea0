// A user's standing in a group, as the server sends it and the member rows store it.

export const GroupIdentity = { none: -1, member: 0, manager: 1, owner: 2 } as const;

/** A manager or the owner. */
export function managesGroup(identity: number | null): boolean {
  return identity === GroupIdentity.manager || identity === GroupIdentity.owner;
}
