import { z } from 'zod';
import { fillSearchText } from '../../database/message_search_text';
import { withoutLocalPaths } from '../../database/model/local_media_paths';
import { Message } from '../../database/model/message';
import { MessageType } from '../../database/model/message_type';
import { decodePieces } from '../../platform/bridge/body_pieces';
import { JSON_CHARS, jsonStringEnd, jsonValueEnd, skipJsonSpace, unexpectedJson } from '../../util/json_scan';
import { anyValue, jsonObject } from './answer_values';

// A pull's answer (thousands of messages, megabytes of JSON) turned into what the store takes: per
// conversation the rows of the messages stored as they came, as one JSON text, and the few messages that
// need the app itself (an image to save, a recall to apply). DOM-free and without the app's services, so
// that it runs in a worker: the main thread then never reads the messages one by one.

export type PullKind = 'chat' | 'group';

type MessageJsonObject = Record<string, unknown>;

const utf8 = new TextEncoder();

/** One conversation of a pull, digested. */
export interface DigestedEntry {
  conversationId: string;
  unReadCount: number;
  lastTimeAck: number;
  isPull: number;
  /** UTF-8 JSON text of the row values (in the order of the message columns) of the messages stored as they came. */
  rows: Uint8Array;
  rowCount: number;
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
  | { kind: 'head'; code: number; msg: string }
  | { kind: 'entry'; entry: DigestedEntry }
  | { kind: 'end' }
  /** The body is not one of our answers. */
  | { kind: 'malformed' }
  /** An entry does not fit, or the text after the head is not JSON: nothing from there on is stored. */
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

/** An entry without a "messages" list ends the pull: it and what follows are not read. */
const endsPull = (raw: unknown): boolean => !Array.isArray((raw as { messages?: unknown } | null)?.messages);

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
    rows: utf8.encode(JSON.stringify(rows)),
    rowCount: rows.length,
    rowIds,
    held,
    newest: newest?.json ?? null,
    newestHeld: newest !== undefined && held[0] === newest.json,
    oldest: pulled[pulled.length - 1]?.json ?? null,
    dropped,
  };
}

/**
 * Reads a pull's answer body (or its UTF-8 bytes in pieces) step by step. The entries of "data" are read one
 * by one as they come in the text (the store takes the first while the rest are read); an entry that does not
 * fit, or text that is not JSON, ends the digest there.
 */
export function* digestPull(body: string | readonly Uint8Array[], kind: PullKind): Generator<DigestStep> {
  yield* new PullAnswerReader(typeof body === 'string' ? body : decodePieces(body), kind).steps();
}

const { quote: QUOTE, comma: COMMA, colon: COLON, openObject: OPEN_OBJECT, closeObject: CLOSE_OBJECT, openArray: OPEN_ARRAY, closeArray: CLOSE_ARRAY } = JSON_CHARS;

class PullAnswerReader {
  private headGiven = false;

  constructor(
    private readonly text: string,
    private readonly kind: PullKind,
  ) {}

  *steps(): Generator<DigestStep> {
    try {
      yield* this.members();
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      yield this.headGiven ? { kind: 'unfit', detail: error.message } : { kind: 'malformed' };
    }
  }

  /** The answer's members in order; its "data" list is read entry by entry once the code is known. */
  private *members(): Generator<DigestStep> {
    const { text } = this;
    let at = skipJsonSpace(text, 0);
    if (text.charCodeAt(at) !== OPEN_OBJECT) return yield* this.whole();
    const head: { code?: unknown; msg?: unknown } = {};
    at = skipJsonSpace(text, at + 1);
    if (text.charCodeAt(at) === CLOSE_OBJECT) return yield* this.whole();
    for (;;) {
      if (text.charCodeAt(at) !== QUOTE) throw unexpectedJson(text, at);
      const keyEnd = jsonStringEnd(text, at);
      const key = JSON.parse(text.slice(at, keyEnd)) as string;
      at = skipJsonSpace(text, keyEnd);
      if (text.charCodeAt(at) !== COLON) throw unexpectedJson(text, at);
      at = skipJsonSpace(text, at + 1);
      if (key === 'data' && text.charCodeAt(at) === OPEN_ARRAY) {
        // Our server writes the code first; an answer written otherwise is read whole.
        if (typeof head.code !== 'number') return yield* this.whole();
        yield this.head(head.code, head.msg);
        return yield* this.entries(at);
      }
      const end = jsonValueEnd(text, at);
      const value: unknown = JSON.parse(text.slice(at, end));
      if (key === 'code' || key === 'msg') head[key] = value;
      at = skipJsonSpace(text, end);
      const next = text.charCodeAt(at);
      if (next === CLOSE_OBJECT) break;
      if (next !== COMMA) throw unexpectedJson(text, at);
      at = skipJsonSpace(text, at + 1);
    }
    if (skipJsonSpace(text, at + 1) !== text.length) throw unexpectedJson(text, skipJsonSpace(text, at + 1));
    if (typeof head.code !== 'number') {
      yield { kind: 'malformed' };
      return;
    }
    // No list of entries: nothing to store.
    yield this.head(head.code, head.msg);
    yield { kind: 'end' };
  }

  /** The entries of the list at `at`, each as soon as it is read. */
  private *entries(at: number): Generator<DigestStep> {
    const { text } = this;
    let next = skipJsonSpace(text, at + 1);
    if (text.charCodeAt(next) !== CLOSE_ARRAY) {
      for (;;) {
        const end = jsonValueEnd(text, next);
        const raw: unknown = JSON.parse(text.slice(next, end));
        if (endsPull(raw)) break;
        const step = this.entryStep(raw);
        yield step;
        if (step.kind !== 'entry') return;
        next = skipJsonSpace(text, end);
        const code = text.charCodeAt(next);
        if (code === CLOSE_ARRAY) break;
        if (code !== COMMA) throw unexpectedJson(text, next);
        next = skipJsonSpace(text, next + 1);
      }
    }
    yield { kind: 'end' };
  }

  /** An answer read with one JSON.parse. */
  private *whole(): Generator<DigestStep> {
    const answer: unknown = JSON.parse(this.text);
    if (typeof answer !== 'object' || answer === null || typeof (answer as { code?: unknown }).code !== 'number') {
      yield { kind: 'malformed' };
      return;
    }
    const { code, msg, data } = answer as { code: number; msg?: unknown; data?: unknown };
    yield this.head(code, msg);
    for (const raw of Array.isArray(data) ? data : []) {
      if (endsPull(raw)) break;
      const step = this.entryStep(raw);
      yield step;
      if (step.kind !== 'entry') return;
    }
    yield { kind: 'end' };
  }

  private head(code: number, msg: unknown): DigestStep {
    this.headGiven = true;
    return { kind: 'head', code, msg: typeof msg === 'string' ? msg : '' };
  }

  private entryStep(raw: unknown): DigestStep {
    const entry = pulledEntry.safeParse(raw);
    if (!entry.success) return { kind: 'unfit', detail: z.prettifyError(entry.error) };
    return { kind: 'entry', entry: digestEntry(entry.data, this.kind) };
  }
}
