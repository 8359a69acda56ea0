/*
 * Connects InviteFriendLogic to the shared friend picker view: friends and mark lookups go in,
 * taps and the button come back as calls on the logic. The screen supplies the closing callback,
 * so the logic hands over a result without knowing the navigator.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CircleImgWidget } from '../../../component/circle_image_widget';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { FriendPickerView } from '../friend_picker/friend_picker_view';
import { InviteFriendLogic } from './invite_friend_logic';

/** "选择联系人" from the group detail's invite tile; closes with "result" once friends were invited. */
export class InviteFriendScreen extends Screen<{ groupId: string }> {
  private logic!: InviteFriendLogic;

  override bind(): void {
    // Popping with the result passes it to whoever opened this screen.
    this.logic = locator.put(new InviteFriendLogic(this.args.groupId, (result) => appNavigator.pop(result)));
  }

  render(): ReactNode {
    return <InviteFriendPage logic={this.logic} />;
  }
}

/**
 * Reads the friend list itself and so redraws when that is replaced. The mark lookups are passed
 * as functions, so a mark is observed by the component that calls them.
 */
const InviteFriendPage = observer(function InviteFriendPage({ logic }: { logic: InviteFriendLogic }) {
  return (
    <FriendPickerView
      title="选择联系人"
      friends={logic.state.friends}
      isSelected={(userId) => logic.isSelected(userId)}
      isMember={(userId) => logic.isMember(userId)}
      onToggle={(userId) => logic.toggle(userId)}
      avatar={(friend) => <CircleImgWidget path={friend.avatar} width={50} />}
      tone="accent"
      buttonLabel="发起邀请"
      onSubmit={() => void logic.submit()}
    />
  );
});
