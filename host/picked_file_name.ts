import { isTempName } from '../src/platform/node/atomic_write';

// The name a picked file keeps in the device folder: its own, made safe for one path segment.

const MAX_NAME_BYTES = 180;
const FALLBACK_NAME = 'file';
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f/\\]/g;

function cutToBytes(text: string, maxBytes: number): string {
  let kept = '';
  for (const char of text) {
    if (Buffer.byteLength(kept + char) > maxBytes) break;
    kept += char;
  }
  return kept;
}

/** The last segment of `name` without control characters, at most 180 UTF-8 bytes, keeping its extension. */
export function pickedFileName(name: string | null): string {
  const last = (name ?? '').split(/[/\\]/).pop() ?? '';
  let safe = last.replace(UNSAFE, '').trim();
  if (safe === '' || safe === '.' || safe === '..') return FALLBACK_NAME;
  // A name like the atomic writer's would be swept away at the next start.
  if (isTempName(safe)) safe = `_${safe}`;
  if (Buffer.byteLength(safe) <= MAX_NAME_BYTES) return safe;
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 && Buffer.byteLength(safe.slice(dot)) <= 16 ? safe.slice(dot) : '';
  return cutToBytes(safe.slice(0, safe.length - extension.length), MAX_NAME_BYTES - Buffer.byteLength(extension)) + extension;
}
