import { useEffect, useState } from 'react';
import { messageDatabase } from '../../database/message_database';
import type { StoryBuilder } from './story_registry';

// The chat benchmark's baseline: the texts of a chat's first stored page, read from the store as the chat
// reads them, in a plain reversed list of white boxes. A row shows its stored search text (the label of
// a picture, a file…), or its raw content for kinds that have none.

declare global {
  interface Window {
    __chatStoryConversation?: string;
  }
}

function PlainChatList() {
  const [texts, setTexts] = useState<string[]>([]);
  useEffect(() => {
    void messageDatabase.getMessageListByConversationId(window.__chatStoryConversation ?? '', 0).then((rows) => setTexts(rows.map((row) => row.textContent ?? row.content ?? '')));
  }, []);
  return (
    <div style={{ height: '100vh', overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}>
      {texts.map((text, index) => (
        <div key={index} data-testid="plain-chat-row" style={{ padding: 10 }}>
          <div style={{ background: '#fff', borderRadius: 5, padding: 10, width: 'fit-content', maxWidth: 262 }}>{text}</div>
        </div>
      ))}
    </div>
  );
}

export const stories: Record<string, StoryBuilder> = {
  'plain-chat-list': () => <PlainChatList />,
};
