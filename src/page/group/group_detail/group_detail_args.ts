import { AddGroupMethod } from './add_group_method';

/**
 * What the detail is opened with: the group id as a number (the group chat) or as text (search, notices, the
 * scanner); how the group was found (search when absent) and who shared it (the scanner's QR payload).
 */
export type GroupDetailArgs = {
  groupId: number | string;
  addGroupMethod?: AddGroupMethod;
  /** As the QR payload had it; anything but a positive integer counts as 0. */
  inviterId?: unknown;
};

export interface DetailOpening {
  groupId: string;
  addGroupMethod: AddGroupMethod;
  inviterId: number;
}

/** The arguments as the screen keeps them; a hand-made QR code with odd values still opens it. */
export function detailOpening(args: Partial<GroupDetailArgs> | undefined): DetailOpening {
  const groupId = args?.groupId;
  const inviterId = args?.inviterId;
  return {
    groupId: groupId === undefined || groupId === null ? '' : String(groupId),
    addGroupMethod: args?.addGroupMethod instanceof AddGroupMethod ? args.addGroupMethod : AddGroupMethod.SEARCH_ADD,
    inviterId: typeof inviterId === 'number' && Number.isSafeInteger(inviterId) && inviterId > 0 ? inviterId : 0,
  };
}
