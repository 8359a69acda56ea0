/*
 * Draws two kinds of chat card, one for a transfer and one for its acceptance. Each card turns the
 * stored content and the viewer's own id into a face, then hands that face to a shared view inside
 * a bubble frame. The person the card belongs to comes from the content: the payer on the first
 * kind, the accepter on the second. Taps from both go through one helper, which logs the arguments
 * and opens the detail screen.
 */
import { observer } from 'mobx-react-lite';
import { SvgIcon } from '../../../component/svg_icon';
import { svgAssetUrl } from '../../../component/svg_asset';
import { ConversationType } from '../../../database/model/conversation';
import type { Message } from '../../../database/model/message';
import { screenMetrics } from '../../../kit/screen_metrics';
import type { TransferMessage } from '../../../message/transfer_message';
import type { TransferReceivedMessage } from '../../../message/transfer_received_message';
import { globalServices } from '../../../services/global_services';
import { LogUtil } from '../../../util/log_util';
import { navigateTo } from '../../../kit/route_table';
import type { ChatLogic } from '../chat_logic';
import { BubbleFrame } from './bubble_frame';
import { CardPieceView } from './card_pieces';
import { transferDetailArgs, transferFace, transferReceivedFace, type TransferDetailArgs, type TransferFace } from './transfer_face';
import styles from './cards.module.css';

// Kind 7 (a transfer) and kind 14 (its acceptance) as cards; a tap opens the transfer detail by name.

function openTransferDetail(args: TransferDetailArgs): void {
  LogUtil.info('转账详情参数: ', JSON.stringify(args));
  void navigateTo('transferDetail', args);
}

export const TransferCard = observer(function TransferCard({ chat, message, content }: { chat: ChatLogic; message: Message; content: TransferMessage }) {
  // The same payer id decides the face's side and the frame's owner, so the background and the
  // bubble's side cannot disagree. The assertion is not checked at run time, so the content must
  // carry the id.
  const payer = content.transferSenderId!;
  // The fallbacks use ?? rather than ||, because status 0 means pending and has to survive. With
  // || it would become null, and the card would read as expired.
  const face = transferFace({
    transferSenderId: payer,
    transferReceiverId: content.transferReceiverId ?? null,
    transferStatus: content.transferStatus ?? null,
    ownId: globalServices().userId,
    ownNickname: globalServices().nickname,
    isGroup: message.conversationType === ConversationType.group,
  });
  const onTap = (): void => {
    LogUtil.info('点击转账: ', content.toJsonString());
    openTransferDetail(transferDetailArgs(content.transferId, chat.state, message.fp ?? ''));
  };
  // Ownership for the read status compares the message's sender, while the frame's owner is the
  // payer from the content. The two ids are separate inputs and should not be merged.
  return (
    <BubbleFrame chat={chat} message={message} ownerId={payer} marks={false} readStatusOwn={message.senderId === globalServices().userId} onTap={onTap}>
      <TransferFaceView face={face} amount={content.amount ?? ''} groupId={String(chat.state.oppositeId)} />
    </BubbleFrame>
  );
});

export const TransferReceivedCard = observer(function TransferReceivedCard({ chat, message, content }: { chat: ChatLogic; message: Message; content: TransferReceivedMessage }) {
  const accepter = content.senderId!;
  const face = transferReceivedFace({
    senderId: accepter,
    transferSenderId: content.transferSenderId ?? 0,
    ownId: globalServices().userId,
    isGroup: message.conversationType === ConversationType.group,
  });
  const onTap = (): void => {
    LogUtil.info('点击接收转账: ', content.toJsonString());
    openTransferDetail(transferDetailArgs(content.transferId, chat.state, ''));
  };
  return (
    <BubbleFrame chat={chat} message={message} ownerId={accepter} marks={false} readStatusOwn={false} onTap={onTap}>
      <TransferFaceView face={face} amount={content.amount ?? ''} groupId={String(chat.state.oppositeId)} />
    </BubbleFrame>
  );
});

/**
 * Not an observer itself: the cards read the message and chat values in their own render and pass
 * the results down as props.
 */
function TransferFaceView({ face, amount, groupId }: { face: TransferFace; amount: string; groupId: string }) {
  // Sizes scale with the screen width. At 320 the top block is 160 wide, the icon 24, the amount
  // 14 and the small text 10.
  const w = screenMetrics.width;
  const small = w / 32;
  // The dollar sign before the amount is literal JSX text, not template syntax, so an amount of
  // 5.00 shows as $5.00.
  return (
    <div className={styles.transfer} data-testid="transfer-card">
      <img className={styles.transferBg} src={svgAssetUrl(face.isOwnSubject ? 'zhuanzhang_self_bg' : 'zhuanzhang_bg')} alt="" draggable={false} />
      <div className={styles.transferTop} style={{ width: w / 2, padding: `${w / 80}px ${w / 40}px` }}>
        <SvgIcon name={face.icon} size={(3 * w) / 40} />
        <div style={{ width: w / 80, flex: 'none' }} />
        <div className={styles.transferLines}>
          <span style={{ fontWeight: 'bold', fontSize: (7 * w) / 160 }}>${amount}</span>
          <span style={{ fontSize: small }}>{face.stateLine}</span>
        </div>
      </div>
      <div style={{ height: w / 80 }} />
      <div className={styles.description} style={{ padding: `0 ${w / 40}px ${w / 80}px` }}>
        {face.description.map((piece, index) => (
          <CardPieceView key={index} piece={piece} groupId={groupId} fontSize={small} color="#ffffff" />
        ))}
      </div>
    </div>
  );
}
