/*
 * Draws the members that can be taken out of a group and ties their marks and the bar button to a
 * `RemoveGroupPeopleLogic`. The screen registers that controller in `bind` and passes it to an
 * observer component, which draws again once the loaded list replaces the empty one. The rows get
 * the same controller, so marks live there and not in the page. A successful removal closes this
 * page's route with a result.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBar, AppBarButton } from '../../../component/app_bar';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { useRoute } from '../../../kit/navigator_view';
import { Screen } from '../../../kit/screen';
import { memberRowExtent, RemovalRow } from '../group_member_rows/member_rows';
import { MemberLetterList } from '../group_member_rows/member_letter_list';
import { RemoveGroupPeopleLogic } from './remove_group_people_logic';
import styles from '../group_member_rows/member_list_page.module.css';
import pageStyles from '../../../component/app_bar_page.module.css';

/** "选择群成员": the members the viewer may remove, marked and removed with "移除". */
export class RemoveGroupPeopleScreen extends Screen<{ groupId: string }> {
  private logic!: RemoveGroupPeopleLogic;

  override bind(): void {
    this.logic = locator.put(new RemoveGroupPeopleLogic(String(this.args.groupId)));
  }

  render(): ReactNode {
    return <RemoveGroupPeoplePage logic={this.logic} />;
  }
}

const RemoveGroupPeoplePage = observer(function RemoveGroupPeoplePage({ logic }: { logic: RemoveGroupPeopleLogic }) {
  const route = useRoute();
  // The close comes only after the server call, so it names this page's own route instead of
  // popping whatever is on top by then. With nobody marked, or after a failed call, the callback
  // is not run and the page stays.
  const removeButton = (
    <AppBarButton onClick={() => void logic.exitGroup((result) => appNavigator.close(route, result))}>
      <span className={styles.finish}>移除</span>
    </AppBarButton>
  );
  return (
    <div className={pageStyles.page}>
      <AppBar title="选择群成员" onBack={() => appNavigator.pop()} end={removeButton} />
      <main className={`${pageStyles.body} ${styles.body}`}>
        <div className={styles.line}>可选成员</div>
        <MemberLetterList
          members={logic.state.groupAllMemberVO.groupAllManagers}
          rowExtent={memberRowExtent()}
          renderRow={(member) => <RemovalRow member={member} logic={logic} />}
          testId="remove-group-people-list"
        />
      </main>
    </div>
  );
});
