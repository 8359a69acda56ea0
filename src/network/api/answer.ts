import { z } from 'zod';
import { JsonFields } from '../../database/model/json_fields';
import { LogUtil } from '../../util/log_util';
import { ApiError, MALFORMED_ANSWER_CODE } from '../api_client';
import { HttpUtil } from '../http_util';
import { anyValue, jsonObject } from './answer_values';
import { lazySchema } from './lazy_schema';

export { anyValue, jsonObject };

// Each endpoint's answer is read once here into its record; an answer that does not fit fails the call
// the way an answer that is not ours does.

type Call = Parameters<typeof HttpUtil.post>;

/** Reads `data` with `schema`; data that does not fit fails as an answer that is not ours. */
export function readAnswer<S extends z.ZodType>(schema: S, path: string, data: unknown): z.output<S> {
  const read = schema.safeParse(data);
  if (read.success) return read.data;
  LogUtil.warning(`应答格式不符: ${path}`, z.prettifyError(read.error));
  throw new ApiError('服务器应答格式错误', MALFORMED_ANSWER_CODE);
}

/** Posts through the API client and reads the answer's data with `schema`. */
export async function postFor<S extends z.ZodType>(schema: S, ...call: Call): Promise<z.output<S>> {
  return readAnswer(schema, call[0], await HttpUtil.post(...call));
}

/** Posts a multipart form through the API client and reads the answer's data with `schema`. */
export async function postFileFor<S extends z.ZodType>(schema: S, ...call: Parameters<typeof HttpUtil.postFile>): Promise<z.output<S>> {
  return readAnswer(schema, call[0], await HttpUtil.postFile(...call));
}

/** Posts a call whose answer carries nothing the app reads. */
export async function post(...call: Call): Promise<void> {
  await HttpUtil.post(...call);
}

/** A boolean that may be absent or null. */
export const flag = (whenAbsent: boolean) => z.boolean().nullish().transform((value) => value ?? whenAbsent);


/** A value the app shows as text; absent or null gives `whenAbsent` (optional first: a missing key reaches the transform). */
export const textOr = (whenAbsent: string) =>
  z
    .unknown()
    .optional()
    .transform((value) => (value === undefined || value === null ? whenAbsent : String(value)));


/** An answer's "count": a number or a numeric text; a missing or null count (or answer) is 0. */
export const countAnswer = lazySchema(() =>
  jsonObject.nullish().transform((answer, context) => {
    if (answer?.count == null) return 0;
    try {
      return new JsonFields(answer).parsedInt('count');
    } catch (error) {
      context.addIssue({ code: 'custom', message: String(error) });
      return z.NEVER;
    }
  }),
);
