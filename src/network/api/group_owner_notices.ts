import { z } from 'zod';
import { JsonFields } from '../../database/model/json_fields';
import { jsonObject, postFor } from './answer';

/** A missing count is 0; a count is read from a number or a numeric text. */
const noticeCount = jsonObject.nullish().transform((answer, context) => {
  if (answer?.count == null) return 0;
  try {
    return new JsonFields(answer).parsedInt('count');
  } catch (error) {
    context.addIssue({ code: 'custom', message: String(error) });
    return z.NEVER;
  }
});

export const getUserUpdateGroupOwnerNoticeCount = (): Promise<number> => postFor(noticeCount, '/getUserUpdateGroupOwnerNoticeCount');
