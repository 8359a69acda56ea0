import { describe, expect, it } from 'vitest';
import { MESSAGE_COLUMNS } from '../../database/model/message';
import { MessageType } from '../../database/model/message_type';
import { ImageMessage } from '../../message/image_message';
import { PULL_C2C, pulledMessageJson } from '../test_support/pulled_message_json';
import { digestPull, type DigestedEntry, type DigestStep, type PullKind } from './pull_digest';

const C2C = PULL_C2C;

const json = pulledMessageJson;

const answer = (data: unknown) => JSON.stringify({ code: 200, msg: 'ok', data });
const steps = (body: string | Uint8Array[], kind: PullKind = 'chat'): DigestStep[] => [...digestPull(body, kind)];
const entries = (data: unknown, kind: PullKind = 'chat'): DigestedEntry[] =>
  steps(answer(data), kind).flatMap((step) => (step.kind === 'entry' ? [step.entry] : []));
/** The stored rows of an entry, by column name. */
const rowsOf = (entry: DigestedEntry) =>
  (JSON.parse(new TextDecoder().decode(entry.rows)) as unknown[][]).map((row) => Object.fromEntries(MESSAGE_COLUMNS.map((column, i) => [column, row[i]])));

describe('the digest of a pull answer', () => {
  it.each([
    ['a body that is not JSON', 'not json'],
    ['an answer without a numeric code', JSON.stringify({ code: '200', data: [] })],
    ['a list instead of an answer', '[]'],
    ['an empty answer', '{}'],
    ['an answer with text after it', JSON.stringify({ code: 200, msg: '' }) + 'x'],
  ])('finds %s malformed', (_name, body) => {
    expect(steps(body)).toEqual([{ kind: 'malformed' }]);
  });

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
    const body = typeof rest === 'string' ? answer([good]).replace(/\]\}$/, `,${rest}]}`) : answer([good, ...rest, good]);
    expect(steps(body).map((step) => step.kind)).toEqual(['head', 'entry', 'unfit']);
  });

  it('reads entries in order when the code follows the data', () => {
    const body = JSON.stringify({ data: [{ conversationId: 'c2c_1', messages: [] }, { conversationId: 'c2c_2', messages: [] }], code: 200 });
    expect(steps(body).map((step) => (step.kind === 'entry' ? step.entry.conversationId : step.kind))).toEqual(['head', 'c2c_1', 'c2c_2', 'end']);
  });

  it('reads entries up to the first without messages, with defaults for the counts', () => {
    const read = entries([{ conversationId: 5, messages: [], unReadCount: '3' }, { conversationId: C2C }, { conversationId: 'c2c_9', messages: [] }]);
    expect(read.map(({ conversationId, unReadCount, lastTimeAck, isPull }) => [conversationId, unReadCount, lastTimeAck, isPull])).toEqual([['', 0, 0, 0]]);
  });

  it('reads a body given as UTF-8 pieces split inside a character', () => {
    const bytes = new TextEncoder().encode(answer([{ conversationId: C2C, messages: [json({ fp: '中文' })] }]));
    const cut = bytes.indexOf(0xe4) + 1;
    const [entry] = steps([bytes.subarray(0, cut), bytes.subarray(cut)]).flatMap((step) => (step.kind === 'entry' ? [step.entry] : []));
    expect(entry!.rowIds).toEqual(['srv-中文']);
  });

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
    const [group] = entries([{ conversationId: 'group_1', messages: messages.slice(1) }], 'group');
    expect(group!.rowIds).toEqual(['srv-r', 'srv-t']);
    expect([group!.newest?.fp, group!.newestHeld]).toEqual(['r', false]);
  });

  it('drops a text message without its text, with the reason', () => {
    const [entry] = entries([{ conversationId: C2C, messages: [json({ fp: 'empty', content: '{}' }), json({ fp: 'ok' })] }]);
    expect(entry!.rowIds).toEqual(['srv-ok']);
    expect(entry!.dropped).toEqual([expect.stringContaining('empty')]);
  });
});
