import { GroupUserNickname } from '../../../component/group_user_nickname/group_user_nickname';
import { UserNickname } from '../../../component/user_nickname/user_nickname';
import type { CardPiece } from './card_text';

/** Draws one piece of a card or notice line at the given size and colour. */
export function CardPieceView({ piece, groupId, fontSize, color }: { piece: CardPiece; groupId: string; fontSize: number; color: string }) {
  switch (piece.kind) {
    case 'text':
      return <span style={{ fontSize, color, whiteSpace: 'nowrap' }}>{piece.text}</span>;
    case 'memberNickname':
      return <GroupUserNickname groupId={groupId} userId={piece.userId} fontSize={fontSize} color={color} />;
    case 'userNickname':
      return <UserNickname userId={piece.userId} fontSize={fontSize} color={color} />;
  }
}
