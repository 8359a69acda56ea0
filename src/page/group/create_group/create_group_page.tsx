/*
 * Registers a fresh controller when the screen is bound and draws the shared friend picker from
 * it. The picker reads the friends and the marks out of the logic, and taps and the bottom button
 * go back as calls on that same logic, so the page keeps nothing itself.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { UserAvatar } from '../../../component/user_avatar/user_avatar';
import { locator } from '../../../kit/locator';
import { Screen } from '../../../kit/screen';
import { FriendPickerView } from '../friend_picker/friend_picker_view';
import { CreateGroupLogic } from './create_group_logic';

/** "创建群聊" from the home's "发起群聊". */
export class CreateGroupScreen extends Screen {
  /**
   * Unassigned until `bind` has run; `render` hands it on without a check, so `bind` has to come
   * first.
   */
  private logic!: CreateGroupLogic;

  override bind(): void {
    this.logic = locator.put(new CreateGroupLogic());
  }

  render(): ReactNode {
    return <CreateGroupPage logic={this.logic} />;
  }
}

const CreateGroupPage = observer(function CreateGroupPage({ logic }: { logic: CreateGroupLogic }) {
  return (
    <FriendPickerView
      title="创建群聊"
      friends={logic.state.userFriends}
      isSelected={(userId) => logic.isSelected(userId)}
      onToggle={(userId) => logic.toggle(userId)}
      avatar={(friend) => <UserAvatar userId={friend.userId} size={50} canTap={false} />}
      tone="dark"
      buttonLabel="发起群聊"
      onSubmit={() => void logic.createGroup()}
    />
  );
});
