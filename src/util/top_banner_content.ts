// What a top banner shows, as data: logic describes it, the banner view draws it with the shared
// avatar and name displays (which read the avatar-and-name cache by id).

export type BannerLeading =
  | { kind: 'userAvatar'; userId: number }
  | { kind: 'groupAvatar'; groupId: string }
  /** An avatar path known to the caller. */
  | { kind: 'avatar'; path: string };

export type BannerSpan =
  | { kind: 'text'; text: string; tone?: 'red' | 'amber' | 'grey' }
  | { kind: 'userNickname'; userId: number }
  | { kind: 'groupName'; groupId: string }
  | { kind: 'groupUserNickname'; groupId: string; userId: number };

export interface BannerContent {
  /** First line, 15 px. */
  title: BannerSpan;
  /** Second line, 16 px: a lead (a member's name and ":" before 5 px of space), then the text filling the rest. */
  lead?: BannerSpan[];
  line: BannerSpan[];
}
