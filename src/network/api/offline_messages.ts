import { z } from 'zod';
import { LogUtil } from '../../util/log_util';
import { ApiError, MALFORMED_ANSWER_CODE, type ApiAnswer } from '../api_client';
import { HttpUtil } from '../http_util';
import { anyValue, post, postFor } from './answer';
import type { DigestedEntry, DigestStep, PullKind } from './pull_digest';
import { startPullDigester } from './pull_digest_runner';
import type { HttpResponse } from '../../platform/ports';
import { lazySchema } from './lazy_schema';

// The offline pulls and their confirmations. A pull that is no list yields nothing.

const listOr = <S extends z.ZodType>(entry: S) => z.unknown().transform((answer) => (Array.isArray(answer) ? answer : [])).pipe(z.array(entry));

/** A friend acceptance or group join kept while away; "content" is the record's JSON text. */
const systemItem = lazySchema(() => z.object({ id: z.string(), type: anyValue, content: anyValue }).transform((item) => ({ ...item, content: String(item.content) })));
export type SystemItem = z.output<typeof systemItem>;

/** The conversations of a pull, digested as they are read; iterating fails on an answer that does not fit. */
export type PulledEntries = AsyncIterable<DigestedEntry>;

/** Posts a pull whose answer is digested off the main thread (see `startPullDigester`). */
async function postPull(path: string, kind: PullKind): Promise<PulledEntries> {
  const digester = startPullDigester();
  let steps: AsyncIterator<DigestStep> | null = null;
  const readBody = async (response: HttpResponse): Promise<ApiAnswer> => {
    steps = digester.digest(response.bodyUrl !== undefined ? { url: response.bodyUrl, kind } : { body: response.bodyBytes ?? response.body, kind });
    const head = (await steps.next()).value as DigestStep | undefined;
    if (head?.kind === 'failed') throw new Error(`读取拉取应答失败: ${head.reason}`);
    if (head?.kind !== 'head') throw new ApiError('服务器应答格式错误', MALFORMED_ANSWER_CODE);
    return { code: head.code, msg: head.msg };
  };
  try {
    await HttpUtil.post(path, undefined, readBody);
  } catch (error) {
    digester.cancel();
    throw error;
  }
  if (!steps) throw new Error(`${path}: the answer body was not read`);
  return entriesOf(path, steps);
}

async function* entriesOf(path: string, steps: AsyncIterator<DigestStep>): AsyncGenerator<DigestedEntry> {
  for (;;) {
    const { value: step, done } = await steps.next();
    if (done || step.kind === 'end') return;
    if (step.kind === 'entry') {
      yield step.entry;
    } else if (step.kind === 'unfit') {
      LogUtil.warning(`应答格式不符: ${path}`, step.detail);
      throw new ApiError('服务器应答格式错误', MALFORMED_ANSWER_CODE);
    } else {
      throw new Error(`读取拉取应答失败: ${step.kind === 'failed' ? step.reason : step.kind}`);
    }
  }
}

/** Conversation ids; anything else in the list is skipped. */
const conversationIds = lazySchema(() => listOr(z.unknown()).transform((ids) => ids.filter((id): id is string => typeof id === 'string')));

export const getUnReadSystemMessage = (): Promise<SystemItem[]> => postFor(listOr(systemItem), '/getUnReadSystemMessage');

export const completeToLocal = (msgIds: string[]): Promise<void> => post('/completeToLocal', { msgIds });

export const getUnReadChatMessage = (): Promise<PulledEntries> => postPull('/getUnReadChatMessage', 'chat');

export const getUnReadGroupMessageNew = (): Promise<PulledEntries> => postPull('/getUnReadGroupMessageNew', 'group');

/** Ids the server takes in one read report. */
const READ_REPORT_MAX_IDS = 1000;

/** Reports the ids read, a call for each run of at most `READ_REPORT_MAX_IDS` (a conversation's backlog can hold more). */
export async function readMessageByIds(msgIds: string[]): Promise<void> {
  const calls: Array<Promise<void>> = [];
  for (let at = 0; at === 0 || at < msgIds.length; at += READ_REPORT_MAX_IDS) calls.push(post('/readMessageByIds', { msgIds: msgIds.slice(at, at + READ_REPORT_MAX_IDS) }));
  await Promise.all(calls);
}

export const deleteGroupUnReadCount = (conversationId: string, lastMessageTime: number | null): Promise<void> =>
  post('/deleteGroupUnReadCount', { conversationId, lastMessageTime });

export const getATALLMessage = (): Promise<string[]> => postFor(conversationIds, '/getATALLMessage');

export const getATMessage = (): Promise<string[]> => postFor(conversationIds, '/getATMessage');

export const readATMessage = (conversationId: string): Promise<void> => post('/readATMessage', { conversationId });

export const readAtAllMessage = (conversationId: string): Promise<void> => post('/readAtAllMessage', { conversationId });
