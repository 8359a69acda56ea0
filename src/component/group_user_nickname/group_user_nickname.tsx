import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { locator } from '../../kit/locator';
import { screenMetrics } from '../../kit/screen_metrics';
import { DisplayText } from '../display_text';
import { GroupUserNicknameLogic, memberTag } from './group_user_nickname_logic';

export interface GroupUserNicknameProps {
  groupId: string;
  userId: number;
  maxWidth?: number;
  fontSize?: number;
  color?: string;
}

/** A member's nickname in a group; empty until the member store has answered. */
export const GroupUserNickname = observer(function GroupUserNickname({ groupId, userId, maxWidth, fontSize = 13, color = '#9e9e9e' }: GroupUserNicknameProps) {
  const logic = locator.putIfAbsent(GroupUserNicknameLogic, () => new GroupUserNicknameLogic(groupId, userId), { tag: memberTag(groupId, userId) });
  // a resolver registered long ago (by the home, say) checks again whenever a view of it comes into sight
  useEffect(() => void logic.refreshIfDue(), [logic]);
  return <DisplayText text={logic.state.nickname} maxWidth={maxWidth ?? screenMetrics.width / 2} fontSize={fontSize} color={color} />;
});
