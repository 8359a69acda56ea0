/*
 * Draws the text under a notice's first line from the fields shared by the notice types, reading
 * isAccept as an observer so that the handler appears as soon as a request is decided.
 */
import { observer } from 'mobx-react-lite';
import { UserNickname } from '../../../component/user_nickname/user_nickname';
import { navigateTo } from '../../../kit/route_table';
import { screenMetrics } from '../../../kit/screen_metrics';
import { fontSize } from '../../../style/font_size';
import { IM } from '../../../util/im';
import type { NoticeLines as Notice } from './group_notice_vo';
import styles from './notice_lines.module.css';

/** The grey lines under a notice's first line: its kind, its description and, once handled, who handled it. */
export const NoticeLines = observer(function NoticeLines({ notice }: { notice: Notice }) {
  const type = notice.groupNoticeType;
  // A leave (1) counts as handled from the start, a join request (0) only once isAccept has left
  // 0, and a transfer (2) does not name a handler at all.
  const handled = type === 1 || (type === 0 && notice.isAccept !== 0);
  // A leave gets no kind label, so its description stands first.
  return (
    <div className={styles.lines} style={{ width: screenMetrics.width / 2, fontSize: fontSize.smallText }}>
      {type === 0 && <span>{IM.text('申请加入群聊')}</span>}
      {type === 2 && <span>{IM.text('转让群通知')}</span>}
      <span className={styles.oneLine}>{notice.noticeDescription}</span>
      {handled && (
        <span className={styles.processor}>
          {IM.text('处理人：')}
          <span role="link" className={styles.link} onClick={() => void navigateTo('userProfile', { userId: notice.processors })}>
            <UserNickname userId={notice.processors} fontSize={fontSize.smallText} color="#2196f3" />
          </span>
        </span>
      )}
    </div>
  );
});
