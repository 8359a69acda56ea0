import { observer } from 'mobx-react-lite';
import type { Message } from '../../../database/model/message';
import { readStatusOf } from './bubble_frame_rules';

/** "已读" or "未读" under an own one-to-one message; nothing for a recalled or deleted one. */
export const ReadStatus = observer(function ReadStatus({ message }: { message: Message }) {
  const status = readStatusOf(message);
  if (!status) return <span />;
  const color = status.tone === 'red' ? 'var(--chat-unread)' : 'var(--color-grey-600)';
  return <span style={{ fontSize: 14, color }}>{status.text}</span>;
});
