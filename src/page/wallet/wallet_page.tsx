/*
 * Draws the wallet screen: a header with the way back and to the bills, the balance card, and the
 * rows leading on. `bind` creates the logic and `render` passes it to an observer view, which
 * takes the eye's state from the logic and the balance and e-mail from the global services. A pull
 * down calls `refreshBalance`, and its outcome comes back through the refresh controller that the
 * logic and the refresher share.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { BalanceEye } from '../../component/balance_eye';
import { SmartRefresher } from '../../component/refresh/smart_refresher';
import { SvgIcon } from '../../component/svg_icon';
import { locator } from '../../kit/locator';
import { appNavigator } from '../../kit/navigator';
import { Screen } from '../../kit/screen';
import { globalServices } from '../../services/global_services';
import { IM } from '../../util/im';
import { balanceText } from '../mine/mine_logic';
import { WalletLogic } from './wallet_logic';
import styles from './wallet_page.module.css';

/** The wallet: the balance with its eye, and the e-mail, USDT and pay-password rows. */
export class WalletPage extends Screen {
  /**
   * Assigned in `bind`, not in a constructor, so `render` relies on `bind` having run.
   */
  private logic!: WalletLogic;

  override bind(): void {
    this.logic = locator.put(new WalletLogic());
  }

  render(): ReactNode {
    return <WalletView logic={this.logic} />;
  }
}

/**
 * The promise of `refreshBalance` is dropped in `onRefresh` because the method catches its own
 * failures and reports either outcome on the shared controller; without that report the pull's
 * header would not learn that the request is over. Pulling up is off, as the screen has no further
 * pages to load.
 */
const WalletView = observer(function WalletView({ logic }: { logic: WalletLogic }) {
  // Drives the eye's icon, its label and the balance text together. The label names what a tap
  // will do, so it reads '隐藏余额' while the figures are visible, whereas `aria-pressed` tells the
  // present state.
  const { canSeeMoney } = logic.state;
  // `amount` is the value `refreshBalance` writes, so after a failed refresh the card goes on
  // showing the earlier balance. `email` only picks the wording of the first row here; where that
  // row leads is decided in the logic.
  const { amount, email } = globalServices();
  return (
    <div className={styles.page}>
      <div className={styles.backdrop} />
      <header className={styles.header}>
        <button type="button" className={styles.back} aria-label={IM.text('返回')} onClick={() => appNavigator.pop()}>
          <SvgIcon name="back_arrow" size={22} />
        </button>
        <h1 className={styles.title}>{IM.text('我的钱包')}</h1>
        <button type="button" className={styles.bills} onClick={() => logic.openBills()}>
          {IM.text('账单')}
        </button>
      </header>
      <div className={styles.body}>
        <SmartRefresher
          controller={logic.refreshController}
          pullDownEnabled
          pullUpEnabled={false}
          onRefresh={() => void logic.refreshBalance()}
          child={
            <div className={styles.content}>
              <section className={styles.card} data-testid="wallet-balance-card">
                <div className={styles.cardTop}>
                  <span>
                    {IM.text('可用余额')}
                    {'(USDT)  '}
                  </span>
                  <button
                    type="button"
                    className={styles.eye}
                    aria-label={IM.text(canSeeMoney ? '隐藏余额' : '显示余额')}
                    aria-pressed={canSeeMoney}
                    onClick={() => logic.toggleCanSeeMoney()}
                  >
                    <BalanceEye open={canSeeMoney} size={22} />
                  </button>
                </div>
                <div className={styles.balance} data-testid="wallet-balance">
                  {balanceText(canSeeMoney, amount)}
                </div>
              </section>
              <WalletRow icon="renzheng" title={IM.text('邮箱认证')} iconText={IM.text(email === '' ? '未认证' : '已认证')} onTap={() => logic.openEmail()} />
              <WalletRow icon="usdt" title={`${IM.text('绑定')} USDT(TRC20)`} onTap={() => logic.openUsdt()} />
              <WalletRow icon="renzheng" title={IM.text('设置支付密码')} onTap={() => logic.openPayPassword()} />
            </div>
          }
        />
      </div>
    </div>
  );
});

/** One white rounded row: icon, title, the grey right-hand text and the arrow. */
function WalletRow({ icon, title, iconText = '', onTap }: { icon: string; title: string; iconText?: string; onTap: () => void }) {
  // The whole row is one button, so a tap anywhere on it counts. The right-hand span is rendered
  // even for rows that pass no `iconText`, and the arrow is hidden from screen readers as mere
  // decoration.
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <SvgIcon name={icon} size={24} />
      <span className={styles.rowTitle}>{title}</span>
      <span className={styles.rowText}>{iconText}</span>
      <span className={styles.arrow} aria-hidden>
        ›
      </span>
    </button>
  );
}
