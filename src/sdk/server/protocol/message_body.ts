import { readMessageJson, type MessageWireRecord } from '../../../database/model/wire_records';
import { parseObject } from './json_read';

/** A data packet's body read as a chat message, by the message record's own reading rules. */
export function readMessageBody(dataContent: string | null): MessageWireRecord {
  if (dataContent === null) throw new TypeError('packet has no message body');
  return readMessageJson(parseObject(dataContent));
}
