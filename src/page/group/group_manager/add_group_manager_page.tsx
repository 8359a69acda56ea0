/*
 * Shows the list from which an owner marks members to become managers. The screen creates no
 * controller of its own: it looks up the one registered for the managers screen, whose candidates
 * are loaded before navigation here, and clears old marks on binding. Rows mark members through
 * that controller, and the finish button submits them.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBar, AppBarButton } from '../../../component/app_bar';
import { findLogic } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { useRoute } from '../../../kit/navigator_view';
import { Screen } from '../../../kit/screen';
import { AddManagerRow, memberRowExtent } from '../group_member_rows/member_rows';
import { MemberLetterList } from '../group_member_rows/member_letter_list';
import { GroupManagerLogic } from './group_manager_logic';
import pageStyles from '../../../component/app_bar_page.module.css';
import styles from '../group_member_rows/member_list_page.module.css';

/** "选择群成员": the add-manager picker, on the managers screen's controller. */
export class AddGroupManagerScreen extends Screen<{ groupId: string }> {
  /**
   * Stays undefined when no such controller is registered; the screen then renders nothing.
   */
  private logic: GroupManagerLogic | undefined;

  override bind(): void {
    this.logic = findLogic(GroupManagerLogic);
    this.logic?.clearMarks();
  }

  render(): ReactNode {
    return this.logic ? <AddGroupManagerPage logic={this.logic} /> : null;
  }
}

/** The picker's "完成": the registered managers controller adds the marked members. */
export function finishButton(closePicker: () => void): ReactNode {
  // The controller is looked up at the tap. It calls the closing function only after the server
  // accepts, so an empty selection or a failed request leaves the picker open with its marks.
  return (
    <AppBarButton onClick={() => void findLogic(GroupManagerLogic)?.addGroupManager(closePicker)}>
      <span className={styles.finish}>完成</span>
    </AppBarButton>
  );
}

const AddGroupManagerPage = observer(function AddGroupManagerPage({ logic }: { logic: GroupManagerLogic }) {
  const route = useRoute();
  return (
    <div className={pageStyles.page}>
      <AppBar title="选择群成员" onBack={() => appNavigator.close(route)} end={finishButton(() => appNavigator.close(route, 'result'))} />
      <main className={`${pageStyles.body} ${styles.body}`}>
        <div className={styles.line}>可选成员</div>
        <MemberLetterList
          members={logic.state.groupAllMemberVO.groupAllManagers}
          rowExtent={memberRowExtent()}
          renderRow={(member) => <AddManagerRow member={member} logic={logic} />}
          testId="add-group-manager-list"
        />
      </main>
    </div>
  );
});
