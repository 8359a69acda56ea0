import { z } from 'zod';
import { Message } from '../../database/model/message';
import { jsonObject, post, postFor } from './answer';
import { lazySchema } from './lazy_schema';

// What an open chat asks of the server: a group's history inside a gap, the read receipts and the
// undelivered messages of one conversation. A history answer that is no list of messages fails the call.

const messages = lazySchema(() => z.array(jsonObject).transform((list) => list.map((json) => Message.fromJson(json))));

/** The group's messages older than `lastPullTime` and newer than `lastTime`, newest first. */
export const getBetweenMessage = (conversationId: string, lastPullTime: number, lastTime: number): Promise<Message[]> =>
  postFor(messages, '/getBetweenMessage', { conversationId, lastPullTime, lastTime });

/** Each entry: the JSON array text of own fingerprints the peer has read. */
export const getReadMessage = (conversationId: string): Promise<string[]> => postFor(z.array(z.string()), '/getReadMessage', { conversationId });

export const readAllNotify = (conversationId: string): Promise<void> => post('/readAllNotify', { conversationId });

export const getUnReadMessageByConversationId = (conversationId: string): Promise<Message[]> =>
  postFor(messages, '/getUnReadMessageByConversationId', { conversationId });

export const readAllChatMessage = (conversationId: string): Promise<void> => post('/readAllChatMessage', { conversationId });
