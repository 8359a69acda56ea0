/*
 * Offers the real conversation page and a plain list to compare it with. The plain list loads the
 * stored conversations once on mount, sorts them newest first and gives each to a row, which looks
 * up its own name, picture and preview while rendering.
 */
import { useEffect, useState } from 'react';
import { UserDao } from '../../dao/user_dao';
import { conversationDatabase } from '../../database/conversation_database';
import { Conversation, ConversationType } from '../../database/model/conversation';
import { HttpUtil } from '../../network/http_util';
import { ConversationPage } from '../../page/conversation/conversation_page';
import { conversationPreview } from '../../page/conversation/conversation_preview';
import { TimeUtils } from '../../util/time_utils';
import type { StoryBuilder } from './story_registry';

// The home's conversation list on its own, and a plain natively scrolling list of the same stored rows
// (names and previews as text, nothing observed), for the list benchmark.

function PlainRow({ row }: { row: Conversation }) {
  // The conversation id decides which record is read: a group's, by the group id taken from that
  // id, or else the user's.
  const isGroup = ConversationType.checkIsGroup(row.conversationId);
  const info = isGroup ? UserDao.getGroupInfo(Conversation.getGroupIdByConversationId(row.conversationId)) : UserDao.getUserInfo(row.userId);
  // Only the group branch is expected to carry groupName, so testing for the field picks the name
  // and narrows the type as well.
  const name = 'groupName' in info ? info.groupName : info.nickname;
  // A preview may come back without a text field; the row then shows an empty second line.
  const preview = conversationPreview(row, null, 0);
  return (
    <div data-testid="plain-row" style={{ height: 70, display: 'flex', alignItems: 'center', gap: 10, padding: '0 10px', background: '#fff' }}>
      <div style={{ width: 50, height: 50, borderRadius: '50%', backgroundSize: 'cover', backgroundImage: `url("${HttpUtil.mediaBaseUrl}${info.avatar}")` }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', fontSize: 17 }}>
          <span style={{ flex: 1 }}>{name}</span>
          <span style={{ fontSize: 12, color: '#999' }}>{TimeUtils.parseStampToChatDetailMessageTime(String(row.lastMessageTime))}</span>
        </div>
        <div style={{ fontSize: 14, color: '#999', whiteSpace: 'nowrap', overflow: 'hidden' }}>{'text' in preview ? preview.text : ''}</div>
      </div>
    </div>
  );
}

function PlainConversationList() {
  const [rows, setRows] = useState<Conversation[]>([]);
  useEffect(() => {
    // Sorts in place by descending time: for times 100 and 300 the comparison gives 200, which
    // puts 300 first.
    void conversationDatabase.getConversationList().then((list) => setRows(list.sort((a, b) => b.lastMessageTime - a.lastMessageTime)));
  }, []);
  return (
    <div data-testid="plain-list" style={{ height: '100vh', overflowY: 'auto' }}>
      {rows.map((row) => (
        <PlainRow key={row.conversationId} row={row} />
      ))}
    </div>
  );
}

export const stories: Record<string, StoryBuilder> = {
  'conversation-list': () => (
    <div style={{ height: '100vh' }}>
      <ConversationPage />
    </div>
  ),
  'plain-conversation-list': () => <PlainConversationList />,
};
