/*
 * Draws a red envelope as a picture inside the usual bubble frame, and the opening of one as a
 * line of text pieces. The look, the wording and the sheet arguments come from the helpers in
 * red_bag_look; the components gather the ids, the stored opened mark and the chat state those
 * helpers need. A tap on the picture leads to the sheet only when arguments can be built.
 */
import { observer } from 'mobx-react-lite';
import { svgAssetUrl } from '../../../component/svg_asset';
import { SystemDao } from '../../../dao/system_dao';
import { UserDao } from '../../../dao/user_dao';
import { ConversationType } from '../../../database/model/conversation';
import type { Message } from '../../../database/model/message';
import { screenMetrics } from '../../../kit/screen_metrics';
import type { RedBagMessage } from '../../../message/red_bag_message';
import type { RedBagReceivedMessage } from '../../../message/red_bag_received_message';
import { globalServices } from '../../../services/global_services';
import { LogUtil } from '../../../util/log_util';
import { navigateTo } from '../../../kit/route_table';
import type { ChatLogic } from '../chat_logic';
import { BubbleFrame } from './bubble_frame';
import { CardPieceView } from './card_pieces';
import { envelopeLook, envelopeOpenedLine, envelopeSheetArgs, openedEnvelopeKey } from './red_bag_look';
import styles from './cards.module.css';

// Kind 6 (a red envelope) as its picture, fresh or dimmed, and kind 13 (an opening) as a centred line.
// A tap builds the envelope sheet's arguments and opens the sheet over the chat by name.

export const RedBagCard = observer(function RedBagCard({ chat, message, content }: { chat: ChatLogic; message: Message; content: RedBagMessage }) {
  const w = screenMetrics.width;
  // The assertion is not checked at run time, so the parsed content must carry the sender's id
  // before this card is rendered.
  const sender = content.redBagSenderId!;
  const ownId = UserDao.getUserId();
  const fp = message.fp ?? '';
  // The opened mark is stored under a key made from the message's fp and the user's id, so
  // accounts on one device do not share it. Its presence is what counts: any stored string,
  // whatever it says, means opened.
  const look = envelopeLook({ redBagSenderId: sender, status: content.status ?? null, ownId, openedByMe: SystemDao.getString(openedEnvelopeKey(fp, ownId)) != null });
  const onTap = (): void => {
    LogUtil.info('点击红包: ', content.toJsonString());
    // The group test is passed as a function, not as a result, so the helper decides which
    // conversation id to apply it to.
    const args = envelopeSheetArgs(content, message, {
      oppositeId: chat.state.oppositeId,
      conversationId: chat.state.conversationId,
      ownId: globalServices().userId,
      isGroupConversation: ConversationType.checkIsGroup,
    });
    // Null means there is nothing to open; the tap has been logged but no navigation follows.
    if (!args) return;
    LogUtil.info('红包参数: ', JSON.stringify(args));
    void navigateTo('redEnvelopeSheet', args);
  };
  // Two ids are in play: the frame's owner is the envelope's sender from the content, while the
  // read status depends on who sent the message itself.
  return (
    <BubbleFrame chat={chat} message={message} ownerId={sender} marks={false} readStatusOwn={message.senderId === globalServices().userId} onTap={onTap}>
      <div className={styles.envelope} style={{ width: (2 * w) / 5 }} data-testid="red-bag-card" data-look={look.dimmed ? 'dimmed' : 'fresh'}>
        <img src={svgAssetUrl(look.picture)} alt="" draggable={false} style={{ width: '100%' }} />
        {look.dimmed && <div className={styles.envelopeDim} />}
      </div>
    </BubbleFrame>
  );
});

export const RedBagNoticeLine = observer(function RedBagNoticeLine({ chat, content }: { chat: ChatLogic; content: RedBagReceivedMessage }) {
  const isGroup = chat.isGroup;
  // The opener is the sender of this opening message, not of the envelope; without an id it falls
  // back to 0.
  const pieces = envelopeOpenedLine({ redBagSenderId: content.redBagSenderId!, openerId: content.senderId ?? 0, ownId: globalServices().userId, isGroup });
  // Plain words are grey in any chat. Names turn black only in a group, so in a one-to-one chat
  // the whole line is grey.
  return (
    <div className={styles.noticeLine} data-testid="red-bag-notice">
      {pieces.map(({ piece, size }, index) => (
        <CardPieceView key={index} piece={piece} groupId={String(chat.state.oppositeId)} fontSize={size} color={piece.kind === 'text' || !isGroup ? 'var(--color-text-grey)' : '#000000'} />
      ))}
    </div>
  );
});
