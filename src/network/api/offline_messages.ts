import { z } from 'zod';
import { Message } from '../../database/model/message';
import { QUIET_SLICE_MS, TimeSlices } from '../../util/time_slices';
import { anyValue, jsonObject, post, postFor, readAnswer } from './answer';

// The offline pulls and their confirmations. A pull that is no list yields nothing.

const listOr = <S extends z.ZodType>(entry: S) => z.unknown().transform((answer) => (Array.isArray(answer) ? answer : [])).pipe(z.array(entry));

/** A friend acceptance or group join kept while away; "content" is the record's JSON text. */
const systemItem = z.object({ id: z.string(), type: anyValue, content: anyValue }).transform((item) => ({ ...item, content: String(item.content) }));
export type SystemItem = z.output<typeof systemItem>;

const numberOr0 = anyValue.transform((value) => (typeof value === 'number' ? value : 0));

/** One conversation of a pull, its messages newest first. */
export interface PulledConversation {
  conversationId: string;
  messages: Message[];
  unReadCount: number;
  lastTimeAck: number;
  isPull: number;
}

const pulledEntry = z.object({
  conversationId: anyValue.transform((value) => (typeof value === 'string' ? value : '')),
  messages: z.array(jsonObject),
  unReadCount: numberOr0,
  lastTimeAck: numberOr0,
  isPull: numberOr0,
});

/** The entries of a pull, still unread; an entry without a "messages" list ends the answer. */
const pulledAnswer = z.unknown().transform((answer): unknown[] => {
  if (!Array.isArray(answer)) return [];
  const end = answer.findIndex((raw) => !Array.isArray((raw as { messages?: unknown } | null)?.messages));
  return end < 0 ? answer : answer.slice(0, end);
});

/**
 * Reads the entries and their messages one by one, yielding between slices: a backlog of thousands of
 * messages (hundreds in one conversation) would otherwise be read in long tasks that hold up frames.
 */
async function readPulled(path: string, answer: unknown[]): Promise<PulledConversation[]> {
  const slices = new TimeSlices(QUIET_SLICE_MS);
  const entries: PulledConversation[] = [];
  for (const raw of answer) {
    if (slices.due) await slices.yield();
    const entry = readAnswer(pulledEntry, path, raw);
    const messages: Message[] = [];
    for (const json of entry.messages) {
      if (slices.due) await slices.yield();
      messages.push(Message.fromJson(json));
    }
    entries.push({ ...entry, messages });
  }
  return entries;
}

const postPull = async (path: string): Promise<PulledConversation[]> => readPulled(path, await postFor(pulledAnswer, path));

/** Conversation ids; anything else in the list is skipped. */
const conversationIds = listOr(z.unknown()).transform((ids) => ids.filter((id): id is string => typeof id === 'string'));

export const getUnReadSystemMessage = (): Promise<SystemItem[]> => postFor(listOr(systemItem), '/getUnReadSystemMessage');

export const completeToLocal = (msgIds: string[]): Promise<void> => post('/completeToLocal', { msgIds });

export const getUnReadChatMessage = (): Promise<PulledConversation[]> => postPull('/getUnReadChatMessage');

export const getUnReadGroupMessageNew = (): Promise<PulledConversation[]> => postPull('/getUnReadGroupMessageNew');

export const readMessageByIds = (msgIds: string[]): Promise<void> => post('/readMessageByIds', { msgIds });

export const deleteGroupUnReadCount = (conversationId: string, lastMessageTime: number | null): Promise<void> =>
  post('/deleteGroupUnReadCount', { conversationId, lastMessageTime });

export const getATALLMessage = (): Promise<string[]> => postFor(conversationIds, '/getATALLMessage');

export const getATMessage = (): Promise<string[]> => postFor(conversationIds, '/getATMessage');

export const readATMessage = (conversationId: string): Promise<void> => post('/readATMessage', { conversationId });

export const readAtAllMessage = (conversationId: string): Promise<void> => post('/readAtAllMessage', { conversationId });
