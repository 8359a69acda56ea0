/*
 * Posts without data and reads the answer through the shared `countAnswer`.
 */
import { countAnswer, postFor } from './answer';

export const getUserUpdateGroupOwnerNoticeCount = (): Promise<number> => postFor(countAnswer, '/getUserUpdateGroupOwnerNoticeCount');
