/** How a group was found, sent with a join request; an invitation sends the bare code 2. */
export const AddGroupMethod = {
  SEARCH_ADD: 0,
  SCAN_CODE_ADD: 1,
} as const;

export type AddGroupMethodCode = (typeof AddGroupMethod)[keyof typeof AddGroupMethod];
