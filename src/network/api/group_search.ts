import { z } from 'zod';
import { jsonObject, postFor } from './answer';
import { lazySchema } from './lazy_schema';

// "添加群聊": the groups whose id is the text searched for. Each hit is read by the screen's record, one by one.

const hits = lazySchema(() => z.array(jsonObject).nullable());

/** The hits for `groupId` as typed; null when the answer has none. */
export const searchGroupById = (groupId: string): Promise<Record<string, unknown>[] | null> => postFor(hits, '/searchGroupById', { groupId });
