/*
 * Shows the remembered accounts of the current group and turns clicks into calls on the
 * controller, which owns the list and the manage flag. The screen's bind creates that controller
 * and render hands it to the view, so bind has to run first. Both components are observers, so a
 * loaded list, a removed row or a toggled mode is drawn again without local state.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBar, AppBarButton } from '../../component/app_bar';
import { showSimpleBottomSheet } from '../../component/simple_bottom_sheet';
import { UserAvatar } from '../../component/user_avatar/user_avatar';
import { UserNickname } from '../../component/user_nickname/user_nickname';
import type { UserAccountInfo } from '../../database/model/user_account_info';
import { appNavigator } from '../../kit/navigator';
import { locator } from '../../kit/locator';
import { Screen } from '../../kit/screen';
import { LogUtil } from '../../util/log_util';
import { Pair } from '../../util/pair';
import { LoadPagePage } from './load_page/load_page_page';
import { SwitchAccountLogic, type AddAccountWay } from './switch_account_logic';
import styles from './switch_account_page.module.css';

export class SwitchAccountPage extends Screen {
  private logic!: SwitchAccountLogic;

  override bind(): void {
    // The controller gets a factory and not a finished screen, because the load page depends on
    // the account that is tapped later.
    this.logic = locator.put(new SwitchAccountLogic((account) => new LoadPagePage({ userAccountInfo: account })));
  }

  render(): ReactNode {
    return <SwitchAccountView logic={this.logic} />;
  }
}

const SwitchAccountView = observer(function SwitchAccountView({ logic }: { logic: SwitchAccountLogic }) {
  const { state } = logic;
  // Takes the way first and returns the handler for the bottom sheet, so add('login') starts
  // nothing until its entry is chosen. A rejection is logged here because the click handler has no
  // caller to receive it.
  const add = (way: AddAccountWay) => () => void logic.addAccount(way).catch((error) => LogUtil.error('添加账号失败', error));
  return (
    <div className={styles.page}>
      <AppBar
        title="切换账号"
        onBack={() => appNavigator.pop()}
        end={<AppBarButton onClick={() => logic.toggleManage()}>{state.isManage ? '取消' : '管理'}</AppBarButton>}
      />
      <div className={styles.list}>
        {state.accountList.map((account) => (
          <AccountRow key={account.userId} logic={logic} account={account} />
        ))}
        <div className={styles.add} role="button" onClick={() => showSimpleBottomSheet([new Pair('登录其他账号', add('login')), new Pair('注册新账号', add('register'))])}>
          添加账号
        </div>
      </div>
    </div>
  );
});

/**
 * A click anywhere on the row goes to tapAccount, which decides whether it switches. The avatar is
 * wrapped in a span that stops its clicks, so they never count as choosing the account. The
 * current account is greyed in manage mode and gets no clear button, matching deleteAccount, which
 * ignores it.
 */
const AccountRow = observer(function AccountRow({ logic, account }: { logic: SwitchAccountLogic; account: UserAccountInfo }) {
  const isCurrent = account.userId === logic.currentUserId;
  const { isManage } = logic.state;
  return (
    <div
      className={isManage && isCurrent ? `${styles.row} ${styles.greyed}` : styles.row}
      role="listitem"
      aria-label={account.userName}
      data-user-id={account.userId}
      onClick={() => logic.tapAccount(account)}
    >
      <span onClick={(event) => event.stopPropagation()}>
        <UserAvatar userId={account.userId} size={45} />
      </span>
      <div className={styles.names}>
        <UserNickname userId={account.userId} fontSize={16} />
        <span className={styles.username}>{account.userName}</span>
      </div>
      {isCurrent && <span className={styles.current}>当前使用</span>}
      {!isCurrent && isManage && (
        <button
          type="button"
          className={styles.clear}
          onClick={(event) => {
            // The button lies inside the row, so without this its click would also reach
            // tapAccount with an account that is being removed.
            event.stopPropagation();
            logic.deleteAccount(account);
          }}
        >
          清除
        </button>
      )}
    </div>
  );
});
