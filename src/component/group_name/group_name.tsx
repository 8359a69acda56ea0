/*
 * Shows a group's name on one line, through a resolver registered in the locator under the group's
 * id.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { locator } from '../../kit/locator';
import { screenMetrics } from '../../kit/screen_metrics';
import { DEFAULT_TEXT_SIZE, DisplayText } from '../display_text';
import { GroupNameLogic } from './group_name_logic';

export interface GroupNameProps {
  groupId: string;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
}

/** A group's name from the display cache. */
export const GroupName = observer(function GroupName({ groupId, fontSize = DEFAULT_TEXT_SIZE, fontWeight = 400 }: GroupNameProps) {
  const logic = locator.putIfAbsent(GroupNameLogic, () => new GroupNameLogic(groupId), { tag: groupId });
  // Reading the observable during render makes the view follow later name changes. The width cap
  // is half the screen, so 390 gives 195.
  return <DisplayText text={logic.groupName.get()} maxWidth={screenMetrics.width / 2} fontSize={fontSize} fontWeight={fontWeight} />;
});
