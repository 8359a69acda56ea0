import { Message } from '../../../database/model/message';
import { parseObject } from './json_read';

/** A data packet's body read as a chat message, by the message record's own reading rules. */
export function readMessageBody(dataContent: string | null): Message {
  if (dataContent === null) throw new TypeError('packet has no message body');
  return Message.fromJson(parseObject(dataContent));
}
