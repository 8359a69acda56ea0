import { z } from 'zod';
import { jsonObject, post, postFor } from './answer';
import { lazySchema } from './lazy_schema';

// The notices screens' calls: each notice object is read by the screen's record, one by one.

const notices = lazySchema(() => z.array(jsonObject).nullable().transform((list) => list ?? []));

/** One page of a group's notices from `path` ("/getGroupAllNotice", "/getAddGroupApplication", "/getGroupExitNotice"). */
export const getGroupNotices = (path: string, groupId: string, page: number, size: number): Promise<Record<string, unknown>[]> =>
  postFor(notices, path, { groupId, page, size });

/** One page of the user's notices across groups. */
export const getUserGroupNotice = (page: number, size: number): Promise<Record<string, unknown>[]> => postFor(notices, '/getUserGroupNotice', { page, size });

export const auditAddGroupApplication = (groupApplicationId: string, isPass: boolean): Promise<void> =>
  post('/auditAddGroupApplication', { groupApplicationId, isPass });
