/*
 * Draws the members who can take over a group, from a `TransferGroupLogic` that the screen
 * registers in `bind`. The observer component draws again when the controller swaps in the loaded
 * list, and each row gets the controller to start the hand-over. Closing pages after a hand-over
 * is left to the controller; the page itself only pops on back.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBarPage } from '../../../component/app_bar_page';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { FIXED_LETTERS } from '../group_member_rows/member_sections';
import { memberRowExtent, TransferRow } from '../group_member_rows/member_rows';
import { MemberLetterList } from '../group_member_rows/member_letter_list';
import { TransferGroupLogic } from './transfer_group_logic';
import styles from '../group_member_rows/member_list_page.module.css';

/** "转让群主": every member but the owner, each under a header of its own, the bar always "A" to "Z" and "#". */
export class TransferGroupScreen extends Screen<{ groupId: string }> {
  private logic!: TransferGroupLogic;

  override bind(): void {
    // Passing `this` lets the controller find this screen's route on the stack and, from it, the
    // two pages beneath; if no route matches, it closes none.
    this.logic = locator.put(new TransferGroupLogic(String(this.args.groupId), appNavigator, this));
  }

  render(): ReactNode {
    return <TransferGroupPage logic={this.logic} />;
  }
}

const TransferGroupPage = observer(function TransferGroupPage({ logic }: { logic: TransferGroupLogic }) {
  return (
    <AppBarPage title="转让群主" onBack={() => appNavigator.pop()} bodyClassName={styles.body}>
      <div className={styles.line}>可选成员</div>
      <MemberLetterList
        members={logic.state.groupAllMemberVO.groupAllManagers}
        rowExtent={memberRowExtent()}
        renderRow={(member) => <TransferRow member={member} logic={logic} />}
        headerPerRow
        fixedLetters={FIXED_LETTERS}
        testId="transfer-group-list"
      />
    </AppBarPage>
  );
});
