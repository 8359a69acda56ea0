import { z } from 'zod';
import { fillSearchText } from '../../database/message_search_text';
import { withoutLocalPaths } from '../../database/model/local_media_paths';
import { Message, MESSAGE_STATUS_NORMAL, messageRowValues } from '../../database/model/message';
import { readMessageJson, type MessageWireRecord } from '../../database/model/wire_records';
import { MessageType } from '../../database/model/message_type';
import { JSON_CHARS, JsonValueScan, skipJsonSpace, unexpectedJson } from '../../util/json_scan';
import { anyValue, jsonObject } from './answer_values';
import { lazySchema } from './lazy_schema';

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
  /** How many of the messages handed out count as unread: past a cap, `unReadCount` is larger. */
  countedCount: number;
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

const numberOr0 = lazySchema(() => anyValue.transform((value) => (typeof value === 'number' ? value : 0)));

const pulledEntry = lazySchema(() =>
  z.object({
    conversationId: anyValue.transform((value) => (typeof value === 'string' ? value : '')),
    messages: z.array(jsonObject),
    unReadCount: numberOr0,
    lastTimeAck: numberOr0,
    isPull: numberOr0,
  }),
);

/** An entry without a "messages" list ends the pull: it and what follows are not read. */
const endsPull = (raw: unknown): boolean => !Array.isArray((raw as { messages?: unknown } | null)?.messages);

/**
 * A pulled message as the app keeps it: no media path of the sender's phone, sent, a recalled one deleted;
 * as a plain record, which is all that a row needs.
 */
function pulledRecord(json: MessageJsonObject, kind: PullKind): MessageWireRecord {
  const record = readMessageJson(json);
  record.content = withoutLocalPaths(record.type, record.content);
  if (kind === 'chat') record.isSend = true;
  if (record.isRevoke) record.isDelete = true;
  return record;
}

/** A pulled message as the app keeps it (see `pulledRecord`). */
export function readPulledMessage(json: MessageJsonObject, kind: PullKind): Message {
  return Message.fromRecord(pulledRecord(json, kind));
}

/** Kinds a pull's unread count leaves out. */
const NOT_UNREAD_TYPES: ReadonlySet<number | null> = new Set([MessageType.revoke, MessageType.readStatus]);

/** Kinds stored by the app itself: an image is saved first, a recall marks its target. */
const HELD_TYPES: ReadonlySet<number | null> = new Set([MessageType.image, MessageType.revoke]);

function digestEntry(entry: z.output<typeof pulledEntry>, kind: PullKind): DigestedEntry {
  const pulled = entry.messages.map((json) => ({ json, message: pulledRecord(json, kind) }));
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
    rows.push(messageRowValues(message, MESSAGE_STATUS_NORMAL));
    if (message.id !== null) rowIds.push(message.id);
  }
  const newest = kept[0];
  return {
    conversationId: entry.conversationId,
    unReadCount: entry.unReadCount,
    countedCount: pulled.filter(({ message }) => !NOT_UNREAD_TYPES.has(message.type)).length,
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
 * Digests a whole answer body (its text, or its UTF-8 bytes in pieces) step by step; see `PullAnswerStream`.
 */
export function* digestPull(body: string | readonly Uint8Array[], kind: PullKind): Generator<DigestStep> {
  const stream = new PullAnswerStream(kind);
  for (const piece of typeof body === 'string' ? [body] : body) yield* stream.push(piece);
  yield* stream.end();
}

const { quote: QUOTE, comma: COMMA, colon: COLON, openObject: OPEN_OBJECT, closeObject: CLOSE_OBJECT, openArray: OPEN_ARRAY, closeArray: CLOSE_ARRAY } = JSON_CHARS;

/** Yielded by the reading when it has read all the text so far: it goes on once the next piece has come. */
const WAIT: unique symbol = Symbol('wait for text');

type Reading<T = void> = Generator<DigestStep | typeof WAIT, T, void>;
type TextWait<T> = Generator<typeof WAIT, T, void>;

/**
 * Reads a pull's answer as its text comes in pieces: the head once the list of entries begins, each entry of
 * "data" as soon as its text has all come (the store takes the first while the rest is still on the way),
 * the end once the list ends. An entry that does not fit, or text that is not JSON, ends the digest there.
 * Only the unread text is kept: the text of the entries given is dropped, and a value cut by a piece's end
 * is scanned on from where it stopped.
 */
export class PullAnswerStream {
  private readonly reading: Reading;
  private readonly decoder = new TextDecoder();
  /** The unread text from `at` on. */
  private text = '';
  private at = 0;
  /** How much text came before `text`, for the positions in errors. */
  private offset = 0;
  /** All the text so far, kept until the head is given: an answer whose code comes after its data is read whole. */
  private sinceStart: string[] | null = [];
  private headGiven = false;
  private bodyEnded = false;
  private finished = false;

  constructor(private readonly kind: PullKind) {
    this.reading = this.steps();
  }

  /** The steps that the text so far completes, `piece` being the body's next text or UTF-8 bytes. */
  push(piece: string | Uint8Array): DigestStep[] {
    if (this.finished) return [];
    this.take(typeof piece === 'string' ? piece : this.decoder.decode(piece, { stream: true }));
    return this.read();
  }

  /** The steps that remain once the body has ended. */
  end(): DigestStep[] {
    if (this.finished) return [];
    this.take(this.decoder.decode());
    this.bodyEnded = true;
    return this.read();
  }

  private take(piece: string): void {
    this.sinceStart?.push(piece);
    this.offset += this.at;
    this.text = this.at < this.text.length ? this.text.slice(this.at) + piece : piece;
    this.at = 0;
  }

  private read(): DigestStep[] {
    const steps: DigestStep[] = [];
    // Finished unless the reading waits for more text (a throw finishes it too).
    this.finished = true;
    for (let next = this.reading.next(); !next.done; next = this.reading.next()) {
      if (next.value === WAIT) {
        this.finished = false;
        break;
      }
      steps.push(next.value);
    }
    return steps;
  }

  private *steps(): Reading {
    try {
      yield* this.members();
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      yield this.headGiven ? { kind: 'unfit', detail: error.message } : { kind: 'malformed' };
    }
  }

  /** The answer's members in order; its "data" list is read entry by entry once the code is known. */
  private *members(): Reading {
    if ((yield* this.nextChar()) !== OPEN_OBJECT) return yield* this.whole();
    this.at++;
    if ((yield* this.nextChar()) === CLOSE_OBJECT) return yield* this.whole();
    const head: { code?: unknown; msg?: unknown } = {};
    for (;;) {
      if ((yield* this.nextChar()) !== QUOTE) throw this.unexpected();
      const key = JSON.parse(yield* this.valueText()) as string;
      if ((yield* this.nextChar()) !== COLON) throw this.unexpected();
      this.at++;
      if (key === 'data' && (yield* this.nextChar()) === OPEN_ARRAY) {
        // Our server writes the code first; an answer written otherwise is read whole.
        if (typeof head.code !== 'number') return yield* this.whole();
        yield this.head(head.code, head.msg);
        return yield* this.entries();
      }
      const value: unknown = JSON.parse(yield* this.valueText());
      if (key === 'code' || key === 'msg') head[key] = value;
      const next = yield* this.nextChar();
      if (next === CLOSE_OBJECT) break;
      if (next !== COMMA) throw this.unexpected();
      this.at++;
    }
    this.at++;
    if (!Number.isNaN(yield* this.nextChar())) throw this.unexpected();
    if (typeof head.code !== 'number') {
      yield { kind: 'malformed' };
      return;
    }
    // No list of entries: nothing to store.
    yield this.head(head.code, head.msg);
    yield { kind: 'end' };
  }

  /** The entries of the list at `at`, each as soon as its text has come. */
  private *entries(): Reading {
    this.at++;
    if ((yield* this.nextChar()) !== CLOSE_ARRAY) {
      for (;;) {
        const raw: unknown = JSON.parse(yield* this.valueText());
        if (endsPull(raw)) break;
        const step = this.entryStep(raw);
        yield step;
        if (step.kind !== 'entry') return;
        const next = yield* this.nextChar();
        if (next === CLOSE_ARRAY) break;
        if (next !== COMMA) throw this.unexpected();
        this.at++;
      }
    }
    yield { kind: 'end' };
  }

  /** The answer read with one JSON.parse once the body has ended. */
  private *whole(): Reading {
    do this.at = this.text.length;
    while (yield* this.moreText());
    const answer: unknown = JSON.parse((this.sinceStart ?? []).join(''));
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

  /** Waits for the next piece; false once the body has ended. */
  private *moreText(): TextWait<boolean> {
    if (this.bodyEnded) return false;
    yield WAIT;
    return true;
  }

  /** The next character that is not space, `at` put on it; NaN when the body ends first. */
  private *nextChar(): TextWait<number> {
    for (;;) {
      this.at = skipJsonSpace(this.text, this.at);
      if (this.at < this.text.length || !(yield* this.moreText())) return this.text.charCodeAt(this.at);
    }
  }

  /** The text of the next value once it has all come (or the body has ended), `at` put after it. */
  private *valueText(): TextWait<string> {
    yield* this.nextChar();
    const scan = new JsonValueScan();
    const parts: string[] = [];
    for (;;) {
      const start = this.at;
      const end = scan.scan(this.text, start);
      this.at = end < 0 ? this.text.length : end;
      parts.push(this.text.slice(start, this.at));
      if (end >= 0 || !(yield* this.moreText())) return parts.join('');
    }
  }

  private unexpected(): SyntaxError {
    return unexpectedJson(this.text, this.at, this.offset);
  }

  private head(code: number, msg: unknown): DigestStep {
    this.headGiven = true;
    this.sinceStart = null;
    return { kind: 'head', code, msg: typeof msg === 'string' ? msg : '' };
  }

  private entryStep(raw: unknown): DigestStep {
    const entry = pulledEntry.safeParse(raw);
    if (!entry.success) return { kind: 'unfit', detail: z.prettifyError(entry.error) };
    return { kind: 'entry', entry: digestEntry(entry.data, this.kind) };
  }
}
