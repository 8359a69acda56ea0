import { vi } from 'vitest';
import type { AnswerReader } from '../api_client';
import { HttpUtil } from '../http_util';

/**
 * Stands in for the API: each post answers `dataOf(path, data)` as the answer's "data"; a caller that reads
 * the body itself (a pull) gets it as the server would write it.
 */
export function answerPosts(dataOf: (path: string, data?: Record<string, unknown>) => unknown) {
  return vi
    .spyOn(HttpUtil, 'post')
    .mockImplementation(async (path: string, data?: Record<string, unknown>, readBody?: AnswerReader) => {
      const answer = dataOf(path, data);
      return readBody ? (await readBody({ status: 200, headers: {}, body: JSON.stringify({ code: 200, msg: 'ok', data: answer }) })).data : answer;
    });
}

/** All the items of an async iterable, in order. */
export async function collected<T>(items: AsyncIterable<T>): Promise<T[]> {
  const all: T[] = [];
  for await (const item of items) all.push(item);
  return all;
}
