/*
 * Loads the quoted message by its fp, reduces it to a preview and draws that preview as one row.
 * QuoteBox owns the loading and the loaded message, quotePreview decides what to show, and
 * QuoteLine only lays it out. Failures end in the missing text instead of an error: a failed read
 * leaves the message null, and content that cannot be parsed is caught while rendering.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ImageWidget } from '../../../component/image_widget';
import { SpecialTextView } from '../../../component/special_text/special_text_view';
import { UserDao } from '../../../dao/user_dao';
import { messageDatabase } from '../../../database/message_database';
import type { Message } from '../../../database/model/message';
import { screenMetrics } from '../../../kit/screen_metrics';
import { globalServices } from '../../../services/global_services';
import { LogUtil } from '../../../util/log_util';
import type { ChatLogic } from '../chat_logic';
import { CardPieceView } from './card_pieces';
import { FileCard } from './file_card';
import { voiceDurationText } from './media_bubble_rules';
import { PlayCircleIcon, SoundWaveIcon } from './media_icons';
import { QUOTE_GONE_TEXT, QUOTE_MISSING_TEXT, QUOTE_UNKNOWN_TEXT, quotePreview, type QuotePreview } from './quote_preview';
import styles from './quote_box.module.css';

// The grey box under a quoting bubble: a one-line preview of the quoted message, loaded from the store at
// every build so that a later recall or deletion shows.

const GREY = 'var(--color-grey-600)';
const TEXT_STYLE = { fontSize: 14, color: GREY };

export const QuoteBox = observer(function QuoteBox({ chat, referenceFp }: { chat: ChatLogic; referenceFp: string }) {
  // Null stands for loading as well as for a failed read, so the missing text also shows until the
  // message arrives.
  const [quoted, setQuoted] = useState<Message | null>(null);
  // Runs on mount and when referenceFp changes; a redraw for another reason keeps the message
  // already read.
  useEffect(() => {
    // Cleanup clears this flag, so a slow read for an earlier fp cannot overwrite the message of
    // the current one or set state after unmount.
    let live = true;
    // Drops the previous message at once, otherwise the old quote would stay visible while the new
    // one loads, or for good if that read fails.
    setQuoted(null);
    messageDatabase
      .getMessageByFp(referenceFp)
      .then((message) => live && setQuoted(message))
      .catch((error) => LogUtil.info('引用消息未找到: ', referenceFp, error));
    return () => {
      live = false;
    };
  }, [referenceFp]);
  let preview: QuotePreview;
  // The preview parses stored content during render, where an uncaught throw would take down the
  // surrounding tree and not just this box.
  try {
    preview = quotePreview(quoted, { ownId: globalServices().userId, ownNickname: UserDao.getNickname() });
  } catch (error) {
    LogUtil.error('引用消息内容无法解析: ', referenceFp, error);
    preview = { kind: 'missing' };
  }
  return (
    <div className={styles.box} data-testid="quote-box">
      <QuoteLine preview={preview} groupId={String(chat.state.oppositeId)} />
    </div>
  );
});

function QuoteLine({ preview, groupId }: { preview: QuotePreview; groupId: string }) {
  const w = screenMetrics.width;
  // The kinds without a sender return here, which also narrows the union so that preview.name can
  // be read below.
  switch (preview.kind) {
    case 'missing':
      return <span style={{ fontSize: 14, color: GREY }}>{QUOTE_MISSING_TEXT}</span>;
    case 'gone':
      return <span style={{ fontSize: 14, color: GREY }}>{QUOTE_GONE_TEXT}</span>;
    case 'unknown':
      return <span style={{ fontSize: 16, color: GREY }}>{QUOTE_UNKNOWN_TEXT}</span>;
  }
  const name = (
    <span className={styles.name}>
      <CardPieceView piece={preview.name} groupId={groupId} fontSize={14} color={GREY} />
      <span style={{ fontSize: 14, color: GREY, whiteSpace: 'pre' }}>: </span>
    </span>
  );
  // Thumbnails have a fixed width and a height that follows the aspect ratio: on a screen 360
  // wide, thumb is 60, and a ratio of 1.5 gives a height of 40. quotePreview replaces a zero or
  // absent ratio with 1, so the division has a usable divisor.
  const thumb = w / 6;
  switch (preview.kind) {
    case 'text':
      return (
        <div className={styles.line}>
          {name}
          <div className={styles.text} style={{ maxWidth: w / 2 }} data-testid="quote-text">
            <SpecialTextView text={preview.text} textStyle={TEXT_STYLE} />
          </div>
        </div>
      );
    case 'image':
      return (
        <div className={styles.line}>
          {name}
          <ImageWidget path={preview.path} isNetwork={preview.isNetwork} width={thumb} height={thumb / preview.aspectRatio} radius={5} />
        </div>
      );
    case 'voice':
      return (
        <div className={`${styles.line} ${styles.centred}`}>
          {name}
          <SoundWaveIcon size={16} color={GREY} angle={Math.PI / 2} />
          <span style={{ fontSize: 16, color: GREY, whiteSpace: 'pre' }}>{voiceDurationText(preview.duration)}</span>
        </div>
      );
    case 'video':
      return (
        <div className={styles.line}>
          {name}
          <div className={styles.video}>
            <ImageWidget path={preview.path} isNetwork={preview.isNetwork} width={thumb} height={thumb / preview.aspectRatio} radius={5} />
            <div className={styles.veil}>
              <PlayCircleIcon size={thumb * 0.3} />
            </div>
          </div>
        </div>
      );
    case 'file':
      return (
        <div className={styles.line}>
          {name}
          <FileCard face={preview} variant="quote" />
        </div>
      );
  }
}
