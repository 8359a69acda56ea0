/*
 * Shows a group red envelope: its sender, a totals line and one row per receiver. The screen
 * creates its logic in bind and hands it to an outer view, which keeps the app bar in place and
 * switches between a spinner and the body on the loading flag. The body then chooses between the
 * detail and a centred message. Both views are observers, so changes to the logic's state redraw
 * them without any local React state.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { GroupUserNickname } from '../../../../component/group_user_nickname/group_user_nickname';
import { ClassicLoading } from '../../../../component/loading/classic_loading';
import { UserAvatar } from '../../../../component/user_avatar/user_avatar';
import { AppBar } from '../../../../component/app_bar';
import { locator } from '../../../../kit/locator';
import { appNavigator } from '../../../../kit/navigator';
import { Screen } from '../../../../kit/screen';
import { IM } from '../../../../util/im';
import { centsToFixed2 } from '../../../../util/money';
import { RedEnvelopeDetailLogic, type RedEnvelopeDetailArgs } from './red_envelope_detail_logic';
import { receiverTimeText, showsLuckyMark, totalsLine } from './red_envelope_detail_lines';
import styles from './red_envelope_detail_page.module.css';

/** Who took a share of a group envelope. */
export class RedEnvelopeDetailPage extends Screen<RedEnvelopeDetailArgs> {
  /**
   * Assigned in bind, not in a constructor, so bind has to run before render reads it.
   */
  private logic!: RedEnvelopeDetailLogic;

  override bind(): void {
    this.logic = locator.put(new RedEnvelopeDetailLogic(this.args));
  }

  render(): ReactNode {
    return <DetailView logic={this.logic} />;
  }
}

const DetailView = observer(function DetailView({ logic }: { logic: RedEnvelopeDetailLogic }) {
  const { state } = logic;
  return (
    <div className={styles.page} data-testid="red-envelope-detail">
      <div className={styles.bar}>
        <AppBar title={IM.text('红包详情')} onBack={() => appNavigator.pop()} />
      </div>
      {state.isLoading ? (
        <div className={styles.centre}>
          <ClassicLoading size={36} color="#e53935" />
        </div>
      ) : (
        <DetailBody logic={logic} />
      )}
    </div>
  );
});

/**
 * Mounted only while nothing is loading, so it needs no spinner of its own.
 */
const DetailBody = observer(function DetailBody({ logic }: { logic: RedEnvelopeDetailLogic }) {
  const { state } = logic;
  const detail = state.groupRedEnvelopeDetail;
  if (detail === null) {
    // A null detail has two meanings here: the query failed, which gets the text, or no query has
    // started yet, which leaves the box empty.
    return <div className={styles.centre}>{state.failed ? IM.text('加载失败') : null}</div>;
  }
  const receivers = detail.groupRedEnvelopePeopleList;
  // The row key joins the user id and the position, so a user listed twice would still get
  // distinct keys, such as 7_0 and 7_1. The lucky mark is decided per row but needs the whole
  // receiver list as well as the row's own amount.
  return (
    <>
      <div className={styles.header}>
        <div className={styles.senderLine}>
          <UserAvatar userId={detail.sendUserId} size={40} />
          <GroupUserNickname groupId={state.groupId} userId={detail.sendUserId} fontSize={15} color="#000000" />
          <span>{IM.text('发的红包')}</span>
        </div>
        <p className={styles.greeting}>{IM.text('恭喜发财，大吉大利')}</p>
        <p className={styles.totals} data-testid="red-envelope-totals">
          {IM.text(totalsLine(detail))}
        </p>
      </div>
      <ul className={styles.list} data-testid="red-envelope-receivers">
        {receivers.map((receiver, index) => (
          <li key={`${receiver.receiveUserId}_${index}`} className={styles.row}>
            <UserAvatar userId={receiver.receiveUserId} size={40} />
            <div className={styles.rowText}>
              <GroupUserNickname groupId={state.groupId} userId={receiver.receiveUserId} fontSize={14} color="#000000" />
              <span className={styles.time}>{receiverTimeText(receiver)}</span>
            </div>
            <div className={styles.trailing}>
              <span className={styles.amount}>{centsToFixed2(receiver.amount)}</span>
              {showsLuckyMark(detail.type, receivers, receiver.amount) && <span className={styles.lucky}>{IM.text('手气王')}</span>}
            </div>
          </li>
        ))}
      </ul>
    </>
  );
});
