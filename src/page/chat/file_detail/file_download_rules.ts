// What a file message may make the file detail page download and where: a name from a message never leaves
// the download folder, an address never leaves the media server.

export const FILE_GONE_TEXT = '文件已过期或者已被清理';

/** The name a file is saved under: the last path segment of `fileName`, or null when it is not usable. */
export function savedNameOf(fileName: string | null | undefined): string | null {
  if (fileName == null) return null;
  const name = fileName.slice(fileName.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..') return null;
  // A backslash or control character would mean something else to the file system or the opener.
  if ([...name].some((char) => char === '\\' || char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f)) return null;
  return name;
}

/** The address of a relative media path, or null unless it resolves under the media base URL. */
export function downloadAddressOf(fileUrl: string | null | undefined, mediaBaseUrl: string): string | null {
  if (fileUrl == null || fileUrl === '') return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(fileUrl) || fileUrl.startsWith('//') || fileUrl.includes('\\')) return null;
  const address = mediaBaseUrl + fileUrl;
  let resolved: URL;
  let base: URL;
  try {
    resolved = new URL(address);
    base = new URL(mediaBaseUrl);
  } catch {
    return null;
  }
  const basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  const inside = resolved.origin === base.origin && (resolved.pathname + '/').startsWith(basePath);
  return inside ? resolved.href : null;
}

/** Base and extension as a path library splits a name: the last dot on, unless the name starts with its only dot. */
export function splitExtension(name: string): { base: string; extension: string } {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return { base: name, extension: '' };
  return { base: name.slice(0, dot), extension: name.slice(dot) };
}

/** The name itself, then base(1).ext, base(2).ext, ... */
export function* candidateNames(name: string): Generator<string> {
  yield name;
  const { base, extension } = splitExtension(name);
  for (let n = 1; ; n++) yield `${base}(${n})${extension}`;
}

/** The text under the progress ring: the fraction × 100 as a floating-point number's default text. */
export function progressText(fraction: number): string {
  const percent = fraction * 100;
  return `下载中: ${Number.isInteger(percent) ? percent.toFixed(1) : String(percent)}%`;
}
