import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties } from 'react';
import { locator } from '../../kit/locator';
import { screenMetrics } from '../../kit/screen_metrics';
import { DEFAULT_TEXT_SIZE, DisplayText } from '../display_text';
import { UserNicknameLogic } from './user_nickname_logic';

export interface UserNicknameProps {
  userId: number;
  /** Half the screen width when not given. */
  maxWidth?: number;
  /** The default text size when not given. */
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  color?: string;
}

/** A user's shown name from the display cache. */
export const UserNickname = observer(function UserNickname({ userId, maxWidth, fontSize, fontWeight = 400, color = '#000000' }: UserNicknameProps) {
  const logic = locator.putIfAbsent(UserNicknameLogic, () => new UserNicknameLogic(userId), { tag: String(userId) });
  // a resolver registered long ago (by the home, say) checks again whenever a view of it comes into sight
  useEffect(() => void logic.refreshIfDue(), [logic]);
  return (
    <DisplayText text={logic.state.nickname} maxWidth={maxWidth ?? screenMetrics.width / 2} fontSize={fontSize ?? DEFAULT_TEXT_SIZE} fontWeight={fontWeight} color={color} />
  );
});
