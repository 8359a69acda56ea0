/*
 * Draws the account tab from the global user state and from MineLogic's own state. MinePage
 * obtains the logic from the locator and hands it to MineView, which passes it on to BalanceCard.
 * Both of these are observers, so they redraw when an observable value they read changes. Taps
 * either go straight to navigateTo or, for the copy, the eye and the e-mail row, through the
 * logic. Lengths are mostly fractions of the screen width, so the layout scales with it.
 */
import { BalanceEye } from '../../component/balance_eye';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BlurredBackdropPage } from '../../component/blurred_backdrop_page';
import { CircleImgWidget } from '../../component/circle_image_widget';
import { SvgIcon } from '../../component/svg_icon';
import { locator } from '../../kit/locator';
import { navigateTo } from '../../kit/route_table';
import { screenMetrics } from '../../kit/screen_metrics';
import { globalServices } from '../../services/global_services';
import { fontSize } from '../../style/font_size';
import { IM } from '../../util/im';
import { balanceText, MineLogic } from './mine_logic';
import { MineState } from './mine_state';
import styles from './mine_page.module.css';

/** The home's fourth page: the own account, the balance and the ways into the own screens. */
export function MinePage() {
  // The initializer runs on the first render alone, so redraws keep the same logic. The factory is
  // a function so that a state is not built when a logic is already registered.
  const [logic] = useState(() => locator.putIfAbsent(MineLogic, () => new MineLogic(new MineState())));
  return <MineView logic={logic} />;
}

/**
 * The global values have to be read in here: MinePage is not an observer and would not redraw for
 * them.
 */
const MineView = observer(function MineView({ logic }: { logic: MineLogic }) {
  const w = screenMetrics.width;
  const global = globalServices();
  // The e-mail row's text follows global.email, while its destination follows UserDao.getEmail()
  // in openEmail. Code that changes the address has to keep the two in step, or the row says one
  // thing and opens another.
  return (
    <BlurredBackdropPage>
      <header className={styles.title}>{IM.text('我的')}</header>
      <div className={styles.profile} style={{ marginTop: 10, padding: `0 ${w / 20}px` }}>
        <div className={styles.identity} role="button" aria-label={IM.text('个人信息')} onClick={() => void navigateTo('modifySelfInfo', {})}>
          <CircleImgWidget path={global.avatar} width={70} />
          <div className={styles.names} style={{ marginLeft: 10 }}>
            <span className={styles.nickname} style={{ fontSize: fontSize.xlargeText }} data-testid="mine-nickname">
              {global.nickname}
            </span>
            <span className={styles.uid} style={{ marginTop: 5, fontSize: fontSize.normalText }}>
              UID:{' '}
              <span
                role="button"
                data-testid="mine-uid"
                onClick={(event) => {
                  // The id lies inside the identity block, whose own click opens the profile
                  // screen. Without this a copy would also leave the page.
                  event.stopPropagation();
                  void logic.copyUserId();
                }}
              >
                {global.userId}
              </span>
            </span>
          </div>
        </div>
        <button type="button" className={styles.qr} style={{ marginLeft: 10 }} aria-label={IM.text('我的二维码')} onClick={() => void navigateTo('selfQr', {})}>
          <SvgIcon name="erweima" size={40} />
        </button>
      </div>
      <BalanceCard logic={logic} />
      <div className={styles.rows} style={{ marginTop: w / 20 }}>
        <EntryRow icon="renzheng" label={IM.text('邮箱认证')} iconText={IM.text(global.email === '' ? '未认证' : '已认证')} onTap={() => logic.openEmail()} />
        <EntryRow icon="friend_circle" label={IM.text('我的动态')} onTap={() => void navigateTo('userSocialCircle', { userId: global.userId })} />
        <EntryRow icon="question" label={IM.text('问题反馈')} onTap={() => void navigateTo('question', {})} />
        <EntryRow icon="setting" label={IM.text('设置中心')} onTap={() => void navigateTo('setting', {})} />
      </div>
    </BlurredBackdropPage>
  );
});

/**
 * An observer of its own: MineView does not read canSeeMoney, so flipping the eye redraws the card
 * and not the whole page.
 */
const BalanceCard = observer(function BalanceCard({ logic }: { logic: MineLogic }) {
  // At a width of 400 the card is 360 wide, with 20 of padding and a corner radius of 10.
  const w = screenMetrics.width;
  // Read during render, which is what makes MobX redraw the card after toggleMoney. The label, the
  // pressed state, the eye and the figures all follow this one value.
  const { canSeeMoney } = logic.state;
  return (
    <div
      className={styles.card}
      style={{ width: w * 0.9, marginTop: w / 20, padding: w / 20, borderRadius: w / 40 }}
      role="button"
      aria-label={IM.text('进入钱包')}
      onClick={() => void navigateTo('wallet', {})}
    >
      <div className={styles.cardTop}>
        <span className={styles.cardLabel} style={{ fontSize: fontSize.largeText }}>
          {IM.text('可用余额')} (USDT)
        </span>
        <button
          type="button"
          className={styles.eye}
          aria-label={IM.text(canSeeMoney ? '隐藏余额' : '显示余额')}
          aria-pressed={canSeeMoney}
          onClick={(event) => {
            // The eye sits inside the clickable card, so without this a tap on it would open the
            // wallet as well.
            event.stopPropagation();
            logic.toggleMoney();
          }}
        >
          <BalanceEye open={canSeeMoney} size={w / 20} />
        </button>
        <span className={styles.toWallet} style={{ fontSize: fontSize.smallText }}>
          {IM.text('进入钱包')}
          <Chevron size={fontSize.smallText} />
        </span>
      </div>
      <div className={styles.balance} style={{ fontSize: fontSize.xxxlargeText }} data-testid="mine-balance">
        {balanceText(canSeeMoney, globalServices().amount)}
      </div>
    </div>
  );
});

/** One entry card: icon and label at the left, an optional text and an arrow at the right. */
function EntryRow({ icon, label, iconText = '', onTap }: { icon: string; label: string; iconText?: string; onTap: () => void }) {
  // At a width of 400 the row is 380 wide, padded 25 above and below and 20 at the sides, with a
  // 25 icon and a gap of 10 underneath.
  const w = screenMetrics.width;
  // The default empty iconText draws nothing before the arrow; other text gets a trailing space to
  // keep it apart from the arrow.
  return (
    <div
      className={styles.row}
      style={{ width: w - w / 20, borderRadius: w / 40, padding: `${w / 16}px ${w / 20}px`, marginBottom: w / 40, fontSize: fontSize.normalText }}
      role="button"
      aria-label={label}
      onClick={onTap}
    >
      <SvgIcon name={icon} size={w / 16} />
      <span className={styles.rowLabel} style={{ marginLeft: w / 40 }}>
        {label}
      </span>
      <span className={styles.rowEnd}>
        {iconText !== '' && `${iconText} `}
        <Chevron size={fontSize.normalText} />
      </span>
    </div>
  );
}

/**
 * A right-pointing arrow that takes the colour of the surrounding text. It is hidden from screen
 * readers because the element around it carries the label, and flex none keeps it from shrinking
 * in a tight row.
 */
function Chevron({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M9 5.5 15.5 12 9 18.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
