import { z } from 'zod';
import { fillSearchText } from '../../database/message_search_text';
import { withoutLocalPaths } from '../../database/model/local_media_paths';
import { Message } from '../../database/model/message';
import { MessageType } from '../../database/model/message_type';
import { decodePieces } from '../../platform/bridge/body_pieces';
import { anyValue, jsonObject } from './answer_values';

// A pull's answer (thousands of messages, megabytes of JSON) turned into what the store takes: per
// conversation the rows of the messages stored as they came, as one JSON text, and the few messages that
// need the app itself (an image to save, a recall to apply). DOM-free and without the app's services, so
// that it runs in a worker: the main thread then never reads the messages one by one.

export type PullKind = 'chat' | 'group';

type MessageJsonObject = Record<string, unknown>;

/** One conversation of a pull, digested. */
export interface DigestedEntry {
  conversationId: string;
  unReadCount: number;
  lastTimeAck: number;
  isPull: number;
  /** JSON text of the row values (in the order of the message columns) of the messages stored as they came. */
  rowsJson: string;
  /** The ids of those rows: reported read once they are stored. */
  rowIds: string[];
  /** Messages the app stores itself, in the answer's order (newest first), as the answer gave them. */
  held: MessageJsonObject[];
  /** The newest message kept (after read receipts are left out of a one-to-one pull), as given. */
  newest: MessageJsonObject | null;
  /** Whether `newest` is the first of `held`. */
  newestHeld: boolean;
  /** The oldest message of the entry, as given. */
  oldest: MessageJsonObject | null;
  /** Messages that cannot be stored, each with the reason. */
  dropped: string[];
}

/** The steps of a digest, in order: the answer's head, then its entries, then the end. */
export type DigestStep =
  | { kind: 'head'; code: number; msg: string; success?: boolean }
  | { kind: 'entry'; entry: DigestedEntry }
  | { kind: 'end' }
  /** The body is not one of our answers. */
  | { kind: 'malformed' }
  /** The answer's entries do not fit: nothing of it is stored. */
  | { kind: 'unfit'; detail: string }
  /** The digest itself failed. */
  | { kind: 'failed'; reason: string };

const numberOr0 = anyValue.transform((value) => (typeof value === 'number' ? value : 0));

const pulledEntry = z.object({
  conversationId: anyValue.transform((value) => (typeof value === 'string' ? value : '')),
  messages: z.array(jsonObject),
  unReadCount: numberOr0,
  lastTimeAck: numberOr0,
  isPull: numberOr0,
});

/** The entries of a pull; a pull that is no list has none, an entry without a "messages" list ends it. */
const pulledEntries = z
  .unknown()
  .transform((answer): unknown[] => {
    if (!Array.isArray(answer)) return [];
    const end = answer.findIndex((raw) => !Array.isArray((raw as { messages?: unknown } | null)?.messages));
    return end < 0 ? answer : answer.slice(0, end);
  })
  .pipe(z.array(pulledEntry));

/** A pulled message as the app keeps it: no media path of the sender's phone, sent, a recalled one deleted. */
export function readPulledMessage(json: MessageJsonObject, kind: PullKind): Message {
  const message = Message.fromJson(json);
  message.content = withoutLocalPaths(message.type, message.content);
  if (kind === 'chat') message.isSend = true;
  if (message.isRevoke) message.isDelete = true;
  return message;
}

/** Kinds stored by the app itself: an image is saved first, a recall marks its target. */
const HELD_TYPES: ReadonlySet<number | null> = new Set([MessageType.image, MessageType.revoke]);

function digestEntry(entry: z.output<typeof pulledEntry>, kind: PullKind): DigestedEntry {
  const pulled = entry.messages.map((json) => ({ json, message: readPulledMessage(json, kind) }));
  const kept = kind === 'chat' ? pulled.filter(({ message }) => message.type !== MessageType.readStatus) : pulled;
  const rows: unknown[] = [];
  const rowIds: string[] = [];
  const held: MessageJsonObject[] = [];
  const dropped: string[] = [];
  for (const { json, message } of kept) {
    if (HELD_TYPES.has(message.type)) {
      held.push(json);
      continue;
    }
    try {
      fillSearchText(message);
    } catch (error) {
      dropped.push(`${message.fp}: ${(error as Error).message}`);
      continue;
    }
    rows.push(message.toRowValues());
    if (message.id !== null) rowIds.push(message.id);
  }
  const newest = kept[0];
  return {
    conversationId: entry.conversationId,
    unReadCount: entry.unReadCount,
    lastTimeAck: entry.lastTimeAck,
    isPull: entry.isPull,
    rowsJson: JSON.stringify(rows),
    rowIds,
    held,
    newest: newest?.json ?? null,
    newestHeld: newest !== undefined && held[0] === newest.json,
    oldest: pulled[pulled.length - 1]?.json ?? null,
    dropped,
  };
}

/**
 * Reads a pull's answer body (or its UTF-8 bytes in pieces) step by step; every entry is checked before the
 * first is given.
 */
export function* digestPull(body: string | readonly Uint8Array[], kind: PullKind): Generator<DigestStep> {
  let answer: unknown;
  try {
    answer = JSON.parse(typeof body === 'string' ? body : decodePieces(body));
  } catch {
    yield { kind: 'malformed' };
    return;
  }
  if (typeof answer !== 'object' || answer === null || typeof (answer as { code?: unknown }).code !== 'number') {
    yield { kind: 'malformed' };
    return;
  }
  const { code, msg, success, data } = answer as { code: number; msg?: unknown; success?: boolean; data?: unknown };
  yield { kind: 'head', code, msg: typeof msg === 'string' ? msg : '', ...(success === undefined ? {} : { success }) };
  const entries = pulledEntries.safeParse(data);
  if (!entries.success) {
    yield { kind: 'unfit', detail: z.prettifyError(entries.error) };
    return;
  }
  for (const entry of entries.data) yield { kind: 'entry', entry: digestEntry(entry, kind) };
  yield { kind: 'end' };
}
