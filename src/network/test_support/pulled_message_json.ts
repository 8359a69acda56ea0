import { Message } from '../../database/model/message';
import { MessageType } from '../../database/model/message_type';
import { TextMessage } from '../../message/text_message';

// A message as an offline pull hands it to user 1024 from peer 7: a text unless the fields say otherwise.

export const PULL_RECEIVER = 1024;
export const PULL_C2C = 'c2c_10247';

export function pulledMessageJson(fields: Partial<Message> & { fp: string }): Record<string, unknown> {
  return new Message({
    id: `srv-${fields.fp}`,
    senderId: 7,
    receiverId: PULL_RECEIVER,
    conversationId: PULL_C2C,
    conversationType: 0,
    type: MessageType.text,
    content: new TextMessage({ content: `text ${fields.fp}`, senderId: 7 }).toJson(),
    timestamp: 100,
    ...fields,
  }).toJson();
}
