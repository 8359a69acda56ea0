/*
 * Shows one transfer: a status icon, the amount, a direction line, detail rows and, for a user who
 * may accept it, a confirm button. The screen builds its logic from the route arguments and hands
 * it to an observer view, which redraws when the loading flag or the record changes. The imported
 * line functions decide which icon, rows and button apply; the view lays them out and passes the
 * confirm tap back to the logic.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ClassicLoading } from '../../../../component/loading/classic_loading';
import { SvgIcon } from '../../../../component/svg_icon';
import { ConversationType } from '../../../../database/model/conversation';
import { Conversation } from '../../../../database/model/conversation';
import { locator } from '../../../../kit/locator';
import { appNavigator } from '../../../../kit/navigator';
import { Screen } from '../../../../kit/screen';
import { screenMetrics } from '../../../../kit/screen_metrics';
import { globalServices } from '../../../../services/global_services';
import { IM } from '../../../../util/im';
import { centsToShortest } from '../../../../util/money';
import { CardPieceView } from '../../component/card_pieces';
import type { TransferDetailArgs } from '../../component/transfer_face';
import { TransferDetailLogic } from './transfer_detail_logic';
import { detailRows, directionLine, showsConfirm, stateIcon, type StateIcon } from './transfer_detail_lines';
import styles from './transfer_detail_page.module.css';

/**
 * Leaving null out of the key type makes the compiler demand an icon for every other state. A null
 * state has no entry, so the view checks for it before the lookup.
 */
const ICONS: Record<Exclude<StateIcon, null>, string> = { pending: 'access_time', received: 'check_circle_green', expired: 'error_red' };

/** One transfer between two users; its payee accepts it here. */
export class TransferDetailPage extends Screen<TransferDetailArgs> {
  /**
   * The `!` switches off the compiler's check for a missing value: `bind` has to run before the
   * first `render`.
   */
  private logic!: TransferDetailLogic;

  override bind(): void {
    this.logic = locator.put(new TransferDetailLogic(this.args));
  }

  render(): ReactNode {
    return <TransferDetailView logic={this.logic} />;
  }
}

/**
 * The state is read inside the observer, which is what makes MobX track it. The reload after an
 * acceptance therefore redraws this view without the screen rendering again.
 */
const TransferDetailView = observer(function TransferDetailView({ logic }: { logic: TransferDetailLogic }) {
  const { state } = logic;
  // Read during loading as well, so the lines below must cope with the default record. That record
  // is also what shows after a failed first load.
  const record = state.transferDetail;
  const ownId = globalServices().userId;
  const isGroup = ConversationType.checkIsGroup(state.conversationId);
  // Empty outside a group; every piece of the direction line receives it either way.
  const groupId = isGroup ? Conversation.getGroupIdByConversationId(state.conversationId) : '';
  const icon = stateIcon(record.transferStatus);
  // A fifth of the screen's width, so 400 gives 80. The box takes this height even when there is
  // no icon, which keeps the amount at the same place.
  const iconSize = screenMetrics.width / 5;
  return (
    <div className={styles.page} style={{ paddingTop: screenMetrics.insets.top }} data-testid="transfer-detail">
      {state.isLoading ? (
        <div className={styles.centre}>
          <ClassicLoading size={36} color="#000000" />
        </div>
      ) : (
        <>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => appNavigator.pop()}>
            <SvgIcon name="back_arrow" size={20} />
          </button>
          <div className={styles.scroll}>
            <div className={styles.icon} style={{ height: iconSize }} data-state={icon ?? 'none'}>
              {icon !== null && <SvgIcon name={ICONS[icon]} size={iconSize} />}
            </div>
            <p className={styles.amount}>${centsToShortest(record.amount)}</p>
            <p className={styles.direction} data-testid="transfer-direction">
              {directionLine(record, ownId, isGroup).map((piece, index) => (
                <CardPieceView key={index} piece={piece.kind === 'text' ? { kind: 'text', text: IM.text(piece.text) } : piece} groupId={groupId} fontSize={19} color="#000000" />
              ))}
            </p>
            <div className={styles.divider} />
            {detailRows(record).map((row) => (
              <div key={row.label} className={styles.row}>
                <span>{IM.text(row.label)}</span>
                <span className={styles.value}>{row.value}</span>
              </div>
            ))}
          </div>
          {showsConfirm(record, ownId) && (
            <button type="button" className={styles.confirm} style={{ marginBottom: screenMetrics.insets.bottom + 10 }} onClick={() => logic.confirm()}>
              {IM.text('确认收款')}
            </button>
          )}
        </>
      )}
    </div>
  );
});
