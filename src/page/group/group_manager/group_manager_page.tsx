/*
 * Shows a group's managers to the owner, with fixed rules above and an add button below. The
 * screen class makes a GroupManagerLogic for the group id in its arguments and registers it with
 * the locator, and the observer page draws from that logic's state, so a changed manager list
 * redraws the rows. Removal goes through the rows, adding through the logic's picker.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBar } from '../../../component/app_bar';
import { TintedSvgIcon } from '../../../component/tinted_svg_icon';
import { findLogic, locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { useRoute } from '../../../kit/navigator_view';
import { Screen } from '../../../kit/screen';
import { screenMetrics } from '../../../kit/screen_metrics';
import { ManagerRow } from '../group_member_rows/member_rows';
import { GroupManagerLogic } from './group_manager_logic';
import pageStyles from '../../../component/app_bar_page.module.css';
import styles from './group_manager_page.module.css';

const RULES = [
  '一、管理员可以协助群主管理群聊，拥有发布群公告，移除群成员等能力',
  '二、只有群主具备设置管理员，解散群聊的能力',
  '三、最多可以设置5个管理员',
];

/** The owner's managers: the rules, a row per manager and "添加管理员". */
export class GroupManagerScreen extends Screen<{ groupId: string }> {
  /**
   * Assigned in bind, not in a constructor, so bind has to run before render hands it to the page.
   */
  private logic!: GroupManagerLogic;

  override bind(): void {
    this.logic = locator.put(new GroupManagerLogic(String(this.args.groupId)));
  }

  render(): ReactNode {
    return <GroupManagerPage logic={this.logic} />;
  }
}

const GroupManagerPage = observer(function GroupManagerPage({ logic }: { logic: GroupManagerLogic }) {
  // The route is kept so that going back closes this very route; the closing is passed to
  // logic.leave as a callback.
  const route = useRoute();
  const w = screenMetrics.width;
  // The rows look the controller up as they are built: the managers screen's own while it is open.
  const rowLogic = findLogic(GroupManagerLogic);
  // If the lookup finds no controller the rows still draw: ManagerRow accepts undefined, and a
  // confirmed removal then just closes its dialog.
  return (
    <div className={pageStyles.page}>
      <AppBar title="" onBack={() => logic.leave(() => appNavigator.close(route))} />
      <main className={`${pageStyles.body} ${styles.body}`}>
        <h2 className={styles.headline}>群管理员</h2>
        {RULES.map((rule) => (
          <p key={rule} className={styles.rule}>
            {rule}
          </p>
        ))}
        <div className={styles.rows}>
          {logic.state.groupManagerVO.groupManagers.map((member) => (
            <div key={member.userId} className={styles.managerRow}>
              <ManagerRow member={member} logic={rowLogic} />
            </div>
          ))}
          <div className={styles.addRow} role="button" onClick={() => void logic.openPicker()}>
            <TintedSvgIcon name="add_circle" size={(w * 2) / 40} color="var(--color-blue)" />
            <span>添加管理员</span>
          </div>
        </div>
      </main>
    </div>
  );
});
