import { observer } from 'mobx-react-lite';
import { locator } from '../../kit/locator';
import { ImageWidget } from '../image_widget';
import { GroupAvatarLogic } from './group_avatar_logic';

/** A group's round avatar from the display cache. */
export const GroupAvatar = observer(function GroupAvatar({ groupId, size }: { groupId: string; size: number }) {
  // Each build checks for a refetch; the resolver registered first keeps being shown.
  const made = new GroupAvatarLogic(groupId);
  const logic = locator.put(made, { tag: groupId });
  if (logic !== made) made.dispose();
  return (
    <span data-group-id={groupId} data-avatar={logic.groupAvatar} style={{ display: 'inline-flex' }}>
      <ImageWidget path={logic.groupAvatar} width={size} isCircle isNetwork />
    </span>
  );
});
