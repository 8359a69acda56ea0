/*
 * Feeds hand-built JSON answers to the pull digest and compares the steps that come out. The first
 * group passes complete bodies through `digestPull` and looks at step order, default values and
 * how messages are divided between rows, held and dropped. The second group drives
 * `PullAnswerStream` piece by piece, so it also pins down which push, or the final `end()`,
 * releases each step. Entries carry their rows as encoded JSON text, which the tests decode before
 * comparing columns.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGE_COLUMNS } from '../../database/model/message';
import { MessageType } from '../../database/model/message_type';
import { ImageMessage } from '../../message/image_message';
import { TextMessage } from '../../message/text_message';
import { PULL_C2C, pulledMessageJson } from '../test_support/pulled_message_json';
import { digestPull, PullAnswerStream, type DigestedEntry, type DigestStep, type PullKind } from './pull_digest';

const C2C = PULL_C2C;

/**
 * The expectations rely on its defaults: an `fp` of 't' goes with the id 'srv-t' and the text
 * 'text t'.
 */
const json = pulledMessageJson;

/**
 * The code is written before the data, so these bodies are read entry by entry and not by the
 * fallback that parses the answer whole.
 */
const answer = (data: unknown) => JSON.stringify({ code: 200, msg: 'ok', data });
const steps = (body: string | Uint8Array[], kind: PullKind = 'chat'): DigestStep[] => [...digestPull(body, kind)];
/**
 * Steps other than entries are discarded, so an 'unfit' shows here only as a missing entry.
 */
const entries = (data: unknown, kind: PullKind = 'chat'): DigestedEntry[] =>
  steps(answer(data), kind).flatMap((step) => (step.kind === 'entry' ? [step.entry] : []));
/** The stored rows of an entry, by column name. */
const rowsOf = (entry: DigestedEntry) =>
  (JSON.parse(new TextDecoder().decode(entry.rows)) as unknown[][]).map((row) => Object.fromEntries(MESSAGE_COLUMNS.map((column, i) => [column, row[i]])));

describe('the digest of a pull answer', () => {
  // The bodies fail at different points: a start other than "{", an empty object or a list met
  // before a numeric code is parsed whole, while the trailing "x" is found after the closing
  // brace. No head has been given in any of them, so the result is 'malformed' and not 'unfit'.
  it.each([
    ['a body that is not JSON', 'not json'],
    ['an answer without a numeric code', JSON.stringify({ code: '200', data: [] })],
    ['a list instead of an answer', '[]'],
    ['an empty answer', '{}'],
    ['an answer with text after it', JSON.stringify({ code: 200, msg: '' }) + 'x'],
  ])('finds %s malformed', (_name, body) => {
    expect(steps(body)).toEqual([{ kind: 'malformed' }]);
  });

  // A "data" that is no list is read like any other member, so the head waits for the closing
  // brace and the member order makes no difference. The numeric msg 7 becomes an empty text.
  it.each([
    ['data that is no list', JSON.stringify({ code: 401, msg: 7, data: 'x', success: false })],
    ['the code after the data', JSON.stringify({ data: 'x', msg: 7, code: 401 })],
  ])('gives the head, then nothing for %s', (_name, body) => {
    expect(steps(body)).toEqual([{ kind: 'head', code: 401, msg: '' }, { kind: 'end' }]);
  });

  it.each([
    ['an entry that does not fit', [{ conversationId: C2C, messages: [7] }]],
    ['text that is not JSON', 'BROKEN'],
  ])('gives the entries before %s, then stops', (_name, rest) => {
    const good = { conversationId: C2C, messages: [json({ fp: 'a' })] };
    // The replacement turns the closing "]}" into ",BROKEN]}", leaving the first entry intact. In
    // the other case a good entry follows the bad one, which shows that reading stops at 'unfit'.
    const body = typeof rest === 'string' ? answer([good]).replace(/\]\}$/, `,${rest}]}`) : answer([good, ...rest, good]);
    expect(steps(body).map((step) => step.kind)).toEqual(['head', 'entry', 'unfit']);
  });

  // Meeting the list before a numeric code makes the stream wait for the whole body, yet the head
  // must still come first.
  it('reads entries in order when the code follows the data', () => {
    const body = JSON.stringify({ data: [{ conversationId: 'c2c_1', messages: [] }, { conversationId: 'c2c_2', messages: [] }], code: 200 });
    expect(steps(body).map((step) => (step.kind === 'entry' ? step.entry.conversationId : step.kind))).toEqual(['head', 'c2c_1', 'c2c_2', 'end']);
  });

  // The id 5 becomes '' and the count '3' becomes 0, since values of the wrong type fall back to
  // defaults. The second entry ends the pull without an error, so 'c2c_9' is not read.
  it('reads entries up to the first without messages, with defaults for the counts', () => {
    const read = entries([{ conversationId: 5, messages: [], unReadCount: '3' }, { conversationId: C2C }, { conversationId: 'c2c_9', messages: [] }]);
    expect(read.map(({ conversationId, unReadCount, lastTimeAck, isPull }) => [conversationId, unReadCount, lastTimeAck, isPull])).toEqual([['', 0, 0, 0]]);
  });

  it('reads a body given as UTF-8 pieces split inside a character', () => {
    const bytes = new TextEncoder().encode(answer([{ conversationId: C2C, messages: [json({ fp: '中文' })] }]));
    // 0xe4 is the first of the three UTF-8 bytes of "中", so the first piece ends with one byte of
    // it and the decoder must keep that byte for the next piece.
    const cut = bytes.indexOf(0xe4) + 1;
    const [entry] = steps([bytes.subarray(0, cut), bytes.subarray(cut)]).flatMap((step) => (step.kind === 'entry' ? [step.entry] : []));
    expect(entry!.rowIds).toEqual(['srv-中文']);
  });

  // `isSend: false` is overridden because the kind is 'chat'. The recalled text still becomes a
  // row: only a message whose type is revoke is held, not one with the `isRevoke` flag.
  it('builds the rows as the store writes them: search text, sent, a recalled one deleted, no local media path', () => {
    const video = json({ fp: 'v', type: MessageType.video, content: JSON.stringify({ videoUrl: '/v.mp4', videoPath: '/their/phone/v.mp4' }) });
    const [entry] = entries([{ conversationId: C2C, unReadCount: 3, messages: [{ ...json({ fp: 't' }), isRevoke: true, isSend: false }, video] }]);
    const [text, stored] = rowsOf(entry!);
    expect(text).toMatchObject({ fp: 't', text_content: 'text t', is_send: 1, is_revoke: 1, is_delete: 1, conversation_id: C2C });
    expect(JSON.parse(String(stored!.content))).toEqual({ videoUrl: '/v.mp4', videoPath: null });
    expect(entry!.rowIds).toEqual(['srv-t', 'srv-v']);
  });

  it('leaves read receipts out of a one-to-one pull only, and images and recalls to the app', () => {
    const image = json({ fp: 'i', type: MessageType.image, content: new ImageMessage({ imageUrl: '/i.png', aspectRatio: 1 }).toJsonString() });
    const messages = [image, json({ fp: 'r', type: MessageType.readStatus, content: '{}' }), json({ fp: 'x', type: MessageType.revoke, content: '{}' }), json({ fp: 't' })];
    const [chat] = entries([{ conversationId: C2C, messages }]);
    expect(chat!.held.map((message) => message.fp)).toEqual(['i', 'x']);
    expect(chat!.rowIds).toEqual(['srv-t']);
    expect([chat!.newest?.fp, chat!.newestHeld, chat!.oldest?.fp]).toEqual(['i', true, 't']);
    // Without the image the read receipt comes first and is stored as a row in a group pull. The
    // first held message is then the recall 'x', so `newestHeld` is false.
    const [group] = entries([{ conversationId: 'group_1', messages: messages.slice(1) }], 'group');
    expect(group!.rowIds).toEqual(['srv-r', 'srv-t']);
    expect([group!.newest?.fp, group!.newestHeld]).toEqual(['r', false]);
  });

  // One bad message costs only itself: the error is caught per message, and the reason begins with
  // its `fp`.
  it('drops a text message without its text, with the reason', () => {
    const [entry] = entries([{ conversationId: C2C, messages: [json({ fp: 'empty', content: '{}' }), json({ fp: 'ok' })] }]);
    expect(entry!.rowIds).toEqual(['srv-ok']);
    expect(entry!.dropped).toEqual([expect.stringContaining('empty')]);
  });
});

describe('a pull answer read as its text comes', () => {
  // Quotes, a backslash and a closing brace inside a string would end the value too early if the
  // scan lost track of strings or escapes.
  const quoted = new TextMessage({ content: 'say "离" \\"}', senderId: 7 }).toJson();
  const first = { conversationId: C2C, unReadCount: 2, messages: [json({ fp: '离' }), json({ fp: 'q', content: quoted })] };
  const second = { conversationId: 'c2c_10248', messages: [json({ fp: '别', conversationId: 'c2c_10248' })] };
  const body = JSON.stringify({ code: 200, msg: '成功', data: [first, second], success: true });
  const bytes = new TextEncoder().encode(body);
  /** The index in `body` just after the text of `value`. */
  const after = (value: unknown) => body.indexOf(JSON.stringify(value)) + JSON.stringify(value).length;
  /** What each push gives, then what the end gives. */
  const fed = (pieces: (string | Uint8Array)[]): DigestStep[][] => {
    const stream = new PullAnswerStream('chat');
    return [...pieces.map((piece) => stream.push(piece)), stream.end()];
  };
  const kinds = (steps: DigestStep[]) => steps.map((step) => (step.kind === 'entry' ? step.entry.conversationId : step.kind));
  /** The steps as one text, rows decoded: compared much faster than the steps themselves. */
  const asText = (steps: DigestStep[]) => JSON.stringify(steps, (_key, value: unknown) => (value instanceof Uint8Array ? new TextDecoder().decode(value) : value));

  // The cuts run from 0 to the full length, so empty pieces are covered too. Byte cuts can fall
  // inside a character and exercise the decoder; character cuts pass text straight through.
  it.each([
    ['split at each byte', Array.from({ length: bytes.length + 1 }, (_, cut) => [bytes.subarray(0, cut), bytes.subarray(cut)])],
    ['in one-byte pieces', [Array.from(bytes, (_, at) => bytes.subarray(at, at + 1))]],
    ['split at each character', Array.from({ length: body.length + 1 }, (_, cut) => [body.slice(0, cut), body.slice(cut)])],
  ])('gives the steps of the whole body when %s', (_name, splits) => {
    const whole = steps(body);
    expect(kinds(whole)).toEqual(['head', C2C, 'c2c_10248', 'end']);
    expect(rowsOf((whole[1] as { entry: DigestedEntry }).entry).map((row) => row.text_content)).toEqual(['text 离', 'say "离" \\"}']);
    splits.forEach((pieces, split) => expect(asText(fed(pieces).flat()), `split ${split}`).toBe(asText(whole)));
  });

  it('gives the head once the list begins and each entry once its text has come, before the answer ends', () => {
    // The pieces end after the list's "[", one character short of the first entry, on its closing
    // brace, after the second entry and at the body's end. The second push therefore gives
    // nothing, and `end()` has nothing left to add.
    const cuts = [body.indexOf('[') + 1, after(first) - 1, after(first), after(second), body.length];
    const pieces = cuts.map((cut, i) => body.slice(cuts[i - 1] ?? 0, cut));
    expect(fed(pieces).map(kinds)).toEqual([['head'], [], [C2C], ['c2c_10248'], ['end'], []]);
  });

  /** The body's bytes up to the character at `chars`, and `extra` bytes more. */
  const cutAt = (chars: number, extra = 0) => bytes.subarray(0, new TextEncoder().encode(body.slice(0, chars)).length + extra);

  // What was complete is given by the push, and the break shows only at `end()`: 'malformed'
  // before the head, 'unfit' after it. Once the list's "]" has come the digest is finished, so
  // losing the members behind it changes nothing.
  it.each([
    ['inside the head', cutAt(body.indexOf('200') + 2), [], ['malformed']],
    ['inside the second entry', cutAt(after(second) - 5), ['head', C2C], ['unfit']],
    ['inside a character of the second entry', cutAt(body.lastIndexOf('别'), 1), ['head', C2C], ['unfit']],
    ['before the list closes', cutAt(after(second)), ['head', C2C, 'c2c_10248'], ['unfit']],
    ['after the list', cutAt(after(second) + 1), ['head', C2C, 'c2c_10248', 'end'], []],
  ])('reads a body cut off %s as far as it goes', (_name, cut, pushed, ended) => {
    expect(fed([cut]).map(kinds)).toEqual([pushed, ended]);
  });

  // Even with the code first, an answer without a list must wait for `end()`, because text after
  // the closing brace would still make it malformed.
  it.each([
    ['the code after the data', JSON.stringify({ data: [first, second], code: 200 }), ['head', C2C, 'c2c_10248', 'end']],
    ['no list of entries', JSON.stringify({ code: 401, msg: 'no' }), ['head', 'end']],
  ])('reads an answer with %s only once the body has ended', (_name, text, ended) => {
    expect(fed([text.slice(0, 9), text.slice(9)]).map(kinds)).toEqual([[], [], ended]);
  });

  it('gives nothing after a last step', () => {
    const stream = new PullAnswerStream('chat');
    // The replacement is shorter than `first`, so `after(second)`, measured in `body`, still
    // reaches beyond the bad entry.
    const unfit = body.replace(JSON.stringify(first), JSON.stringify({ conversationId: C2C, messages: [7] }));
    expect(kinds(stream.push(unfit.slice(0, after(second))))).toEqual(['head', 'unfit']);
    expect([stream.push(']}'), stream.end()]).toEqual([[], []]);
  });
});
