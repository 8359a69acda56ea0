/*
 * Shows the messages contained in a merged forward as a read-only list. The screen registers one
 * MergeForwardLogic per opening; its load moves the stage from loading to loaded or failed, and
 * the page draws the matching block. Each message goes through viewerRowOf, which decides between
 * a bare line and a full row, and Body then picks the drawing by the row's kind. Taps lead to the
 * gallery, the video player, the file screen or a further viewer of the same sort.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBar } from '../../component/app_bar';
import { cssUrl } from '../../component/css_url';
import { ClassicLoading } from '../../component/loading/classic_loading';
import { SpecialTextView } from '../../component/special_text/special_text_view';
import { UserAvatar } from '../../component/user_avatar/user_avatar';
import { UserNickname } from '../../component/user_nickname/user_nickname';
import type { Message } from '../../database/model/message';
import { findLogic, locator } from '../../kit/locator';
import { appNavigator } from '../../kit/navigator';
import { Screen } from '../../kit/screen';
import { screenMetrics } from '../../kit/screen_metrics';
import { IM } from '../../util/im';
import { TimeUtils } from '../../util/time_utils';
import { IndexLogic } from '../index/index_logic';
import { navigateTo } from '../../kit/route_table';
import { UNSUPPORTED_LINE } from '../forward/merged_forward_file';
import { MergeForwardLogic, type MergeForwardArgs } from './merge_forward_logic';
import { viewerRowOf, type Picture, type RowBody } from './merged_forward_rows';
import styles from './merge_forward_page.module.css';

/** The contained messages of a merged forward; every opening builds a fresh screen and loads again. */
export class MergeForwardScreen extends Screen<MergeForwardArgs> {
  private logic!: MergeForwardLogic;

  override bind(): void {
    // The tag is the opening's key, so a viewer opened from inside another gets a controller of
    // its own. Without it both would meet under one registration, and the nested viewer could show
    // the outer one's messages.
    this.logic = locator.put(new MergeForwardLogic(this.args), { tag: MergeForwardLogic.tagFor(this.args) });
  }

  render(): ReactNode {
    return <MergeForwardPage logic={this.logic} />;
  }
}

const MergeForwardPage = observer(function MergeForwardPage({ logic }: { logic: MergeForwardLogic }) {
  // The controller sets both fields in one action, so a render that sees the loaded stage also
  // sees its messages. An empty file therefore gives an empty list, not the failure text.
  const { stage, messages } = logic.state;
  return (
    <div className={styles.page}>
      <AppBar title={IM.text('聊天记录')} onBack={() => appNavigator.pop()} />
      {stage === 'loading' && (
        <div className={styles.centre} role="progressbar">
          <ClassicLoading size={28} color="var(--color-text-grey)" />
        </div>
      )}
      {stage === 'failed' && <div className={styles.centre}>加载失败</div>}
      {stage === 'loaded' && (
        <div className={styles.body}>
          {messages.map((message, index) => (
            <ContainedRow key={`${message.fp ?? ''}-${index}`} logic={logic} message={message} />
          ))}
        </div>
      )}
    </div>
  );
});

const ContainedRow = observer(function ContainedRow({ logic, message }: { logic: MergeForwardLogic; message: Message }) {
  const row = viewerRowOf(message);
  // This row has no usable body, for example a recall or a text whose content does not parse, so
  // the line stands alone without avatar, name or time.
  if (row.kind === 'unsupported') return <div className={styles.unsupported}>{IM.text(UNSUPPORTED_LINE)}</div>;
  return (
    <div className={styles.row} data-message-fp={message.fp}>
      <UserAvatar userId={row.senderId} size={40} canTap={false} />
      <div className={styles.column}>
        <div className={styles.top}>
          <UserNickname userId={row.senderId} fontSize={14} color="var(--color-text-grey)" />
          <span className={styles.time}>{TimeUtils.parseStampToChatDetailMessageTime(String(row.timestamp))}</span>
        </div>
        <Body logic={logic} message={message} body={row.body} />
      </div>
    </div>
  );
});

function Body({ logic, message, body }: { logic: MergeForwardLogic; message: Message; body: RowBody }) {
  // Box sizes derive from the screen width. At 390 a picture is 130 wide (390 / 3), a file card at
  // most about 187 ((390 - 110) * 2 / 3) and a merged card 185 (390 / 2 - 10).
  const width = screenMetrics.width;
  switch (body.kind) {
    case 'text':
      return <SpecialTextView className={styles.text} text={body.text} />;
    case 'label':
      return <div className={styles.text}>{body.text}</div>;
    // The tap goes through the controller because the gallery is built from the whole message
    // list, not from this picture alone.
    case 'image':
      return (
        <PictureBox picture={body.picture} width={width / 3} fp={message.fp} onTap={() => logic.openGallery(message)}>
          {null}
        </PictureBox>
      );
    // The box shows the thumbnail, while the tap plays videoUrl, a separate address.
    case 'video':
      return (
        <PictureBox picture={body.thumbnail} width={width / 3} fp={message.fp} onTap={() => void navigateTo('fullVideo', { path: body.videoUrl })}>
          <div className={styles.cover} aria-label="播放">
            <svg width="36" height="36" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="11" fill="none" stroke="currentColor" strokeWidth="1.5" />
              <path d="M10 8v8l6-4z" fill="currentColor" />
            </svg>
          </div>
        </PictureBox>
      );
    // The whole message is passed on, not just the name and size shown on the card.
    case 'file':
      return (
        <div className={styles.card} style={{ maxWidth: ((width - 110) * 2) / 3 }} role="button" onClick={() => void navigateTo('fileDetail', { fileMessage: message })}>
          <div className={styles.cardTitle}>{body.fileName}</div>
          <div className={styles.fileSize}>{body.fileSize}</div>
          <UploadCover fp={message.fp} />
        </div>
      );
    // Opens another viewer for the nested file. The contained message goes along because
    // loadMergedForward writes the downloaded copy's path into its content, and conversationId is
    // handed on unchanged from this viewer's own arguments.
    case 'merged':
      return (
        <div
          className={styles.card}
          style={{ width: width / 2 - 10 }}
          role="button"
          onClick={() => void navigateTo('mergeForward', { url: body.url, path: body.path, message, conversationId: logic.args.conversationId })}
        >
          <div className={styles.cardTitle}>{body.title}</div>
          <div className={styles.cardDivider} />
          <div className={styles.cardLine}>{IM.text('聊天详情')}</div>
          {body.lines.map((line, index) => (
            <div key={index} className={styles.cardLine}>
              {line}
            </div>
          ))}
        </div>
      );
  }
}

/**
 * The height follows from the width and the picture's ratio: 130 wide at a ratio of 2 gives 65. A
 * picture without an address keeps its box and its tap but gets no background image.
 */
function PictureBox({ picture, width, fp, onTap, children }: { picture: Picture; width: number; fp: string | null; onTap: () => void; children: ReactNode }) {
  return (
    <div
      className={styles.picture}
      role="img"
      aria-label="图片"
      style={{ width, height: width / picture.aspectRatio, backgroundImage: picture.address ? cssUrl(picture.address) : undefined }}
      onClick={onTap}
    >
      <UploadCover fp={fp} />
      {children}
    </div>
  );
}

/** The sent share while this phone is still uploading the message's file. */
const UploadCover = observer(function UploadCover({ fp }: { fp: string | null }) {
  // Uploads are looked up by fp in the index screen's state. A message without fp, a missing
  // IndexLogic and an fp not in the map all give undefined here, meaning no cover.
  const progress = fp === null ? undefined : findLogic(IndexLogic)?.state.uploadProgressMap.get(fp);
  // Compare with undefined, not for truthiness: a progress of 0 is an upload that has just begun
  // and must show 0%. A share of 0.426 shows as 43%.
  if (progress === undefined) return null;
  return <div className={styles.cover}>{Math.round(progress * 100)}%</div>;
});
