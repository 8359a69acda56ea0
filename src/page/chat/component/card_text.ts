// A line of a card or notice made of fixed texts and names the view resolves (a member's group nickname,
// a user's nickname), so the rules that pick the pieces stay free of the views that draw names.

export type CardPiece =
  | { kind: 'text'; text: string }
  | { kind: 'memberNickname'; userId: number }
  | { kind: 'userNickname'; userId: number };

export const text = (value: string): CardPiece => ({ kind: 'text', text: value });
export const memberNickname = (userId: number): CardPiece => ({ kind: 'memberNickname', userId });
export const userNickname = (userId: number): CardPiece => ({ kind: 'userNickname', userId });
