import { z } from 'zod';
import { post, postFor } from './answer';

/** The chat server's address and the media prefix; either may be missing. */
const imServer = z
  .object({ ip: z.string().nullish(), url: z.string().nullish() })
  .nullish()
  .transform((answer) => ({ ip: answer?.ip ?? null, url: answer?.url ?? null }));
export type ImServer = z.output<typeof imServer>;

export const getImServer = (): Promise<ImServer> => postFor(imServer, '/getImServer');

export const setTotalUnReadCount = (count: number): Promise<void> => post('/setTotalUnReadCount', { count });
