import { parseObject } from './json_read';

export interface MessageHeader {
  conversationId: string | null;
  conversationType: number;
  senderId: number;
  timestamp: number | null;
}

/** The fields of a chat message body that routing and acknowledgement need, read as the message record reads them. */
export function readMessageHeader(dataContent: string | null): MessageHeader {
  if (dataContent === null) throw new TypeError('packet has no message body');
  const map = parseObject(dataContent);
  const conversationId = map.conversationId;
  if (conversationId !== undefined && conversationId !== null && typeof conversationId !== 'string') {
    throw new TypeError('"conversationId" must be a text');
  }
  const timestamp = map.timestamp;
  if (timestamp !== undefined && timestamp !== null && !Number.isInteger(timestamp)) throw new TypeError('"timestamp" must be an integer');
  return {
    conversationId: conversationId ?? null,
    conversationType: tolerantInteger(map.conversationType),
    senderId: tolerantInteger(map.senderId),
    timestamp: (timestamp as number | null | undefined) ?? null,
  };
}

// A JSON integer as it is; any other value read as the integer its text spells, else 0.
function tolerantInteger(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return 0;
  const text = String(value);
  return /^-?\d+$/.test(text) ? Number(text) : 0;
}
