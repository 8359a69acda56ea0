const LAST_SEGMENT = /[^/]+(?=[?#]|$)/;

/** Refused names: a saved file must land inside the documents folder under a plain name. */
function isUnsafeName(name: string): boolean {
  return name === '.' || name === '..' || name.includes('\\') || name.includes('\0');
}

/** The local file name of a media address: its last path segment (a query stays part of it). */
export function fileNameFromMediaUrl(url: string): string {
  const name = url.match(LAST_SEGMENT)?.[0] ?? '';
  if (name === '' || isUnsafeName(name)) throw new Error(`下载失败: 无效的文件名 ${JSON.stringify(url)}`);
  return name;
}
