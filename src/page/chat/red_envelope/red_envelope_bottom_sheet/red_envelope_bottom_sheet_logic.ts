import { runInAction } from 'mobx';
import { SystemDao } from '../../../../dao/system_dao';
import { UserDao } from '../../../../dao/user_dao';
import { Conversation } from '../../../../database/model/conversation';
import { Controller } from '../../../../kit/controller';
import { navigateTo } from '../../../../kit/route_table';
import { RedBagMessage, RedBagStatus } from '../../../../message/red_bag_message';
import { RedBagReceivedMessage } from '../../../../message/red_bag_received_message';
import { rewriteStoredContent } from '../../../../message/stored_content';
import * as walletApi from '../../../../network/api/wallet';
import { globalServices } from '../../../../services/global_services';
import { now } from '../../../../util/clock';
import { inBackground } from '../../../../util/in_background';
import { dismissLoading, showLoading } from '../../../../util/loading';
import { LogUtil } from '../../../../util/log_util';
import { centsOf, centsToShortest } from '../../../../util/money';
import { ToastUtil } from '../../../../util/toast_util';
import type { EnvelopeSheetArgs } from '../../component/red_bag_look';
import { moveBalance } from '../../payment_send';
import { RedEnvelopeBottomSheetState } from './red_envelope_bottom_sheet_state';

const READ_LOG = '根据fp查询出该红包的信息: ';

/**
 * The sheet of a tapped red envelope: the server's status, and the opening of a one-to-one envelope or of a
 * share of a group one. Each writes the stored message (and the open chat's bubble); an opening also tells
 * the other side (kind 13) and raises the balance.
 */
export class RedEnvelopeBottomSheetLogic extends Controller {
  readonly state = new RedEnvelopeBottomSheetState();
  /** Once an opening has started, a status answer still on its way is dropped. */
  private openingStarted = false;

  constructor(
    readonly args: EnvelopeSheetArgs,
    private readonly closeSheet: () => void,
  ) {
    super();
    runInAction(() => {
      this.state.redEnvelopeStatus = args.status;
      this.state.redEnvelopeAmountCents = centsOf(args.amount) ?? 0;
    });
  }

  override onInit(): void {
    void this.getRedEnvelopeStatus();
  }

  get groupId(): string {
    return Conversation.getGroupIdByConversationId(this.args.conversationId);
  }

  async getRedEnvelopeStatus(): Promise<void> {
    try {
      const answer = await walletApi.getRedBagStatus(this.args.redEnvelopeId, this.args.isGroup);
      if (this.openingStarted) {
        LogUtil.info('领取已开始，忽略红包状态应答: ', answer.status);
        return;
      }
      runInAction(() => {
        this.state.redEnvelopeStatus = answer.status;
        this.state.sendTime = answer.sendTime;
        this.state.receiveTime = answer.receiveTime;
      });
      await this.rewriteStored((record) => {
        // What this phone already knows was opened, expired or taken is never shown as new again.
        if (answer.status === RedBagStatus.unopened && (record.status ?? 0) !== RedBagStatus.unopened) return false;
        record.status = answer.status;
        return true;
      });
    } catch (error) {
      LogUtil.error('获取红包状态失败: ', error);
    }
  }

  /** A one-to-one envelope: once opened the sheet closes and the balance grows by the stored amount. */
  async receiveRedEnvelope(): Promise<void> {
    if (!this.hasEmail()) return;
    this.openingStarted = true;
    showLoading('领取中...');
    try {
      await walletApi.receiveRedEnvelope(this.args.redEnvelopeId);
      this.sendOpenedLine();
      await this.rewriteAfterOpening((record) => {
        record.receiveTime = String(now());
        record.status = RedBagStatus.opened;
      });
      this.closeSheet();
      runInAction(() => (this.state.redEnvelopeStatus = RedBagStatus.opened));
      moveBalance(centsOf(this.args.amount) ?? 0);
    } catch (error) {
      LogUtil.error('领取个人红包失败: ', error);
    } finally {
      dismissLoading();
    }
  }

  /** A share of a group envelope: the sheet stays open on the share the server gave. */
  async openGroupRedBag(): Promise<void> {
    if (!this.hasEmail()) return;
    this.openingStarted = true;
    showLoading('领取中...');
    try {
      const amountCents = await walletApi.openGroupRedBag(this.args.redEnvelopeId, this.groupId);
      this.sendOpenedLine();
      runInAction(() => {
        this.state.redEnvelopeStatus = RedBagStatus.opened;
        this.state.redEnvelopeAmountCents = amountCents;
      });
      // The mark goes first: the open chat redraws the bubble with the new content and reads it then.
      inBackground(SystemDao.setString(SystemDao.openedEnvelopeKey(this.args.fp, UserDao.getUserId()), ''), '保存红包标记失败: ');
      await this.rewriteAfterOpening((record) => {
        record.receiveTime = String(now());
        record.status = RedBagStatus.opened;
        record.amount = centsToShortest(amountCents);
      });
      moveBalance(amountCents);
    } catch (error) {
      LogUtil.error('抢群红包失败: ', error);
    } finally {
      dismissLoading();
    }
  }

  /** "领取详情": the sheet stays beneath it. */
  openDetail(): void {
    void navigateTo('redEnvelopeDetail', { redEnvelopeId: this.args.redEnvelopeId, groupId: this.groupId });
  }

  private hasEmail(): boolean {
    if (globalServices().email !== '') return true;
    ToastUtil.show('请先认证邮箱');
    return false;
  }

  private sendOpenedLine(): void {
    const { redBagSenderId, oppositeId, conversationId, fp } = this.args;
    const line = new RedBagReceivedMessage({
      redBagSenderId,
      redBagId: redBagSenderId,
      senderId: globalServices().userId,
      receiverId: oppositeId,
      conversationId,
      redBagFp: fp,
    });
    inBackground(line.send(), '发送领取红包消息失败: ');
  }

  /** The server took the opening: the steps after the stored message go on even when it cannot be read. */
  private async rewriteAfterOpening(change: (record: RedBagMessage) => void): Promise<void> {
    try {
      await this.rewriteStored((record) => {
        change(record);
        return true;
      });
    } catch (error) {
      LogUtil.error('更新红包消息失败: ', error);
    }
  }

  /** `change` answers whether the record is to be stored. */
  private async rewriteStored(change: (record: RedBagMessage) => boolean): Promise<void> {
    await rewriteStoredContent(this.args.fp, (stored) => {
      LogUtil.info(READ_LOG, JSON.stringify(stored.toMap()));
      const record = RedBagMessage.fromJsonString(stored.content ?? '');
      return change(record) ? record.toJsonString() : null;
    });
  }
}
