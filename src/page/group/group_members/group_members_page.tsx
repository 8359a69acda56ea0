/*
 * Shows all members of a group with their count and a letter bar. The screen registers a
 * GroupMembersLogic for its group id, and the observer page passes that same logic to the rows,
 * whose tap opens a profile.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBarPage } from '../../../component/app_bar_page';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { AllMembersRow, memberRowExtent } from '../group_member_rows/member_rows';
import { MemberLetterList } from '../group_member_rows/member_letter_list';
import { GroupMembersLogic } from './group_members_logic';
import styles from '../group_member_rows/member_list_page.module.css';

/** "群聊成员": every member of the group by name, with the letter bar. */
export class GroupMembersScreen extends Screen<{ groupId: string }> {
  private logic!: GroupMembersLogic;

  override bind(): void {
    // bind sets the field that render reads, so it has to come first.
    this.logic = locator.put(new GroupMembersLogic(String(this.args.groupId)));
  }

  render(): ReactNode {
    return <GroupMembersPage logic={this.logic} />;
  }
}

const GroupMembersPage = observer(function GroupMembersPage({ logic }: { logic: GroupMembersLogic }) {
  // Reading the list here, inside the observer, subscribes the page: when a load replaces the
  // state object, count and rows change together.
  const members = logic.state.groupAllMemberVO.groupAllManagers;
  return (
    <AppBarPage title="群聊成员" onBack={() => appNavigator.pop()} bodyClassName={styles.body}>
      <div className={styles.line} data-testid="group-members-count">
        全部成员({members.length}人)
      </div>
      <MemberLetterList members={members} rowExtent={memberRowExtent()} renderRow={(member) => <AllMembersRow member={member} logic={logic} />} testId="group-members-list" />
    </AppBarPage>
  );
});
