import { z } from 'zod';
import { LogUtil } from '../../util/log_util';
import { ApiError, MALFORMED_ANSWER_CODE } from '../api_client';
import { HttpUtil } from '../http_util';
import { jsonObject } from './answer';

/** The answer's "url" when it is a text, else null (an answer with no usable address). */
const uploadedUrl = jsonObject.nullish().transform((answer) => (typeof answer?.url === 'string' ? answer.url : null));

/** Uploads a written merged-forward file (device path) as the form's "file"; yields its server address. */
export async function upMergeForwardHtml(path: string, fileName: string): Promise<string | null> {
  const answer = await HttpUtil.postFile('/upMergeForwardHtml', [{ kind: 'file', name: 'file', path, fileName, contentType: 'text/plain' }]);
  const read = uploadedUrl.safeParse(answer);
  if (read.success) return read.data;
  LogUtil.warning('应答格式不符: /upMergeForwardHtml', z.prettifyError(read.error));
  throw new ApiError('服务器应答格式错误', MALFORMED_ANSWER_CODE);
}
