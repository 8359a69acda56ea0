import { LogUtil } from '../../../util/log_util';

/** The preview lines of a merged forward: its list of texts, each element turned into text. */
export function mergeForwardLines(contentList: string | null): string[] {
  if (!contentList) return [];
  try {
    const list: unknown = JSON.parse(contentList);
    if (!Array.isArray(list)) throw new Error('not a list');
    return list.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
  } catch (error) {
    LogUtil.warning('合并转发内容无法解析: ', error);
    return [];
  }
}
