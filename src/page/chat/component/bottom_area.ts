/*
 * Picks what stands at the bottom of a chat from the select mode, the silence flags and the user's
 * identity in the group.
 */
import { GroupIdentity } from '../../../database/model/group_identity';
import type { UserSilence } from '../../../store/user_silence';

// What the chat's bottom area shows: the first that applies.

export type BottomArea =
  | { kind: 'multiSelect' }
  | { kind: 'notice'; text: '已开启全员禁言' | '您已被移出群聊' | '您已被群主/管理员禁言' }
  | { kind: 'input' };

export function bottomAreaOf(state: { isMultiSelect: boolean; userSilence: UserSilence; userIdentity: number }): BottomArea {
  const { isMultiSelect, userSilence, userIdentity } = state;
  if (isMultiSelect) return { kind: 'multiSelect' };
  // Identities other than member and none still get the input during a silence for all, since the
  // last check skips that case too.
  if (userSilence.isSilenceAll && userIdentity === GroupIdentity.member) return { kind: 'notice', text: '已开启全员禁言' };
  if (userIdentity === GroupIdentity.none) return { kind: 'notice', text: '您已被移出群聊' };
  if (userSilence.isSilence && !userSilence.isSilenceAll) return { kind: 'notice', text: '您已被群主/管理员禁言' };
  return { kind: 'input' };
}
