/*
 * Loads one transfer from the wallet API into an observable state and lets the user accept it.
 * Opening the screen starts the load. Accepting calls the server, sends a received-transfer
 * message into the chat, starts a fresh load and then moves the balance. Both paths also write the
 * new status into the stored chat message named by `transferFp`. Failures of these calls are
 * logged here and not passed on, so callers can drop the promises.
 */
import { runInAction } from 'mobx';
import { Controller } from '../../../../kit/controller';
import { navigateTo } from '../../../../kit/route_table';
import { rewriteStoredContent } from '../../../../message/stored_content';
import { TransferMessage, TransferStatus } from '../../../../message/transfer_message';
import { TransferReceivedMessage } from '../../../../message/transfer_received_message';
import * as walletApi from '../../../../network/api/wallet';
import { globalServices } from '../../../../services/global_services';
import { now } from '../../../../util/clock';
import { inBackground } from '../../../../util/in_background';
import { dismissLoading, showLoading } from '../../../../util/loading';
import { LogUtil } from '../../../../util/log_util';
import { centsToShortest } from '../../../../util/money';
import type { TransferDetailArgs } from '../../component/transfer_face';
import { moveBalance } from '../../payment_send';
import { TransferDetailState } from './transfer_detail_state';

const READ_LOG = '根据fp查询出该转账的信息: ';

/** One transfer: its detail, and its acceptance by the payee. */
export class TransferDetailLogic extends Controller {
  readonly state: TransferDetailState;

  constructor(args: TransferDetailArgs) {
    super();
    this.state = new TransferDetailState(args.transferId, args.oppositeId, args.conversationId, args.transferFp);
  }

  override onInit(): void {
    void this.getTransferDetail();
  }

  async getTransferDetail(): Promise<void> {
    showLoading();
    runInAction(() => (this.state.isLoading = true));
    try {
      const record = await walletApi.getTransferDetail(this.state.transferId);
      runInAction(() => (this.state.transferDetail = record));
      LogUtil.info('获取转账详情成功: ', record.transferReceiverId);
      // The record is already in the state, so a failure while rewriting the stored message is
      // logged but the screen still shows the transfer.
      await this.rewriteStored((stored) => (stored.transferStatus = record.transferStatus));
    } catch (error) {
      LogUtil.error('获取转账详情失败: ', error);
    } finally {
      // Runs after a failure too, or the page would stay on its loading view. If the first load
      // failed, the page then draws the default record.
      runInAction(() => (this.state.isLoading = false));
      dismissLoading();
    }
  }

  /** "确认收款": an account without an e-mail binds one first. */
  confirm(): void {
    // The tap ends here: nothing in this class resumes the acceptance after the e-mail is bound,
    // so the user has to confirm again.
    if (globalServices().email === '') {
      void navigateTo('bindEmail', {});
      return;
    }
    void this.receiveTransfer();
  }

  async receiveTransfer(): Promise<void> {
    // Taken once before any await, because the reload started below may replace `transferDetail`
    // in the meantime. The message and the balance then use the same amount.
    const record = this.state.transferDetail;
    showLoading('收款中...');
    try {
      // A null or undefined answer falls back to the local clock as text, so the message and the
      // stored record carry the same receive time either way.
      const receiveTime = (await walletApi.receiveTransfer(this.state.transferId)) ?? String(now());
      const line = new TransferReceivedMessage({
        transferSenderId: record.transferSenderId,
        transferReceiverId: record.transferReceiverId,
        amount: centsToShortest(record.amount),
        transferId: this.state.transferId,
        receiveTime,
        senderId: globalServices().userId,
        receiverId: this.state.oppositeId,
        conversationId: this.state.conversationId,
        transferFp: this.state.transferFp,
      });
      // Not awaited, so a slow send does not hold back the stored status or the balance.
      inBackground(line.send(), '发送接收转账消息失败: ');
      void this.getTransferDetail();
      // The server took the acceptance: the balance follows even when the stored message cannot be read.
      try {
        await this.rewriteStored((stored) => {
          stored.receiveTime = receiveTime;
          stored.transferStatus = TransferStatus.accepted;
        });
      } catch (error) {
        LogUtil.error('更新转账消息失败: ', error);
      }
      // Reached only when the server call resolved; a rejection jumps to the outer catch and
      // leaves the balance alone. It takes the raw amount, not the formatted text put in the
      // message.
      moveBalance(record.amount);
    } catch (error) {
      LogUtil.error('接收转账失败: ', error);
    } finally {
      dismissLoading();
    }
  }

  /** Only a screen opened from a transfer card touches its stored message. */
  private async rewriteStored(change: (record: TransferMessage) => void): Promise<void> {
    const fp = this.state.transferFp;
    if (fp === '') return;
    // `change` edits the parsed record in place and its result is ignored; the returned text is
    // built from the edited record.
    await rewriteStoredContent(fp, (stored) => {
      LogUtil.info(READ_LOG, JSON.stringify(stored.toMap()));
      const record = TransferMessage.fromJsonString(stored.content ?? '');
      change(record);
      return record.toJsonString();
    });
  }
}
