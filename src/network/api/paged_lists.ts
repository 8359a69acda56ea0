import { z } from 'zod';
import { jsonObject, postFor } from './answer';
import { lazySchema } from './lazy_schema';

// The server lists a paged list view shows ("/searchUserById", "/getGroupSilenceList", …): each screen
// names its own path and reads the entries with its own record.

/** A page: a list of objects, each converted by the view's record. */
const listPage = lazySchema(() => z.array(jsonObject));

/** One page of the list at `path`; the body holds "page" (an item offset), "size" and the list's own fields. */
export const getListPage = (path: string, body: Record<string, unknown>): Promise<Record<string, unknown>[]> => postFor(listPage, path, body);
