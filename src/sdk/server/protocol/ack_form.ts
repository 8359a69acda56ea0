import { Ack } from './payload_records';
import type { Protocol } from './protocol';
import { readMessageBody } from './message_body';
import type { MessageWireRecord } from '../../../database/model/wire_records';

// Event packets are acknowledged without reading their body.
const PLAIN_ACK_TYPEU = new Set([8, 9, 11, 16, 17, 20, -1]);
const GROUP_CONVERSATION = 1;

/**
 * The acknowledgement body of a received QoS packet; fails when a chat message body cannot be read as a message.
 * `read` is the packet's body already read as a message, so that it is not parsed twice.
 */
export function ackFor(packet: Protocol, fp: string, read?: MessageWireRecord): Ack {
  if (PLAIN_ACK_TYPEU.has(packet.typeu)) return Ack.plain(fp);
  const message = read ?? readMessageBody(packet.dataContent);
  if (message.conversationType !== GROUP_CONVERSATION) return Ack.plain(fp);
  return new Ack(message.conversationId ?? '', message.timestamp ?? 0, fp);
}
