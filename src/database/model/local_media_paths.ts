import { parseJsonObject, stringifyJson } from './json_text';
import { MessageType } from './message_type';

// Contents that arrive from another phone name files on that phone: those paths mean nothing here and
// must never be opened, so they are cleared before anything stores the content.

const LOCAL_PATH_KEYS: Partial<Record<number, readonly string[]>> = {
  [MessageType.image]: ['imagePath'],
  [MessageType.voice]: ['voicePath'],
  [MessageType.video]: ['videoPath', 'videoThumbnailPath'],
  [MessageType.file]: ['filePath'],
  [MessageType.mergeForward]: ['path'],
};

/** The content with its local file paths set to null; other keys keep their written form. */
export function withoutLocalPaths(type: number | null, content: string | null): string | null {
  const keys = type === null ? undefined : LOCAL_PATH_KEYS[type];
  if (!keys || content === null) return content;
  let object;
  try {
    object = parseJsonObject(content);
  } catch {
    // Not a record: its kind's reader reports it where it is read.
    return content;
  }
  if (!keys.some((key) => (object.get(key) ?? null) !== null)) return content;
  for (const key of keys) if (object.has(key)) object.set(key, null);
  return stringifyJson(object);
}
