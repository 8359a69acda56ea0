import { readFileSync } from 'node:fs';
import type { ServerServices } from '../services';
import { ApiFailure, CODE, badRequest } from './api_failure';
import { formEndpoint, type Endpoint } from './endpoint';

/** The file of a merged forward: a JSON array of messages, kept in the media area for the viewers. */
export function mergeForwardEndpoints(services: ServerServices): Endpoint[] {
  const limits = services.options.uploadLimits.mergeForward;
  return [
    formEndpoint('/upMergeForwardHtml', 'token', limits, (form) => {
      const file = form.files.get('file');
      if (!file || file.size === 0) throw badRequest('请上传聊天记录文件');
      if (file.size > limits.fileBytes) throw new ApiFailure(CODE.tooLarge, '聊天记录文件过大');
      // Read whole to check it, within its small cap.
      if (!isMessageList(readFileSync(file.path))) throw badRequest('聊天记录文件格式错误');
      return { url: services.media.keep('merge_forward', '.txt', file) };
    }),
  ];
}

function isMessageList(bytes: Buffer): boolean {
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return Array.isArray(value) && value.every((entry) => entry !== null && typeof entry === 'object' && !Array.isArray(entry));
  } catch {
    return false;
  }
}
