import { MessageType } from '../database/model/message_type';
import { ImageMessage } from '../message/image_message';
import { parseJsonObject, stringifyJson } from '../database/model/json_text';
import { HttpUtil } from '../network/http_util';
import { LogUtil } from '../util/log_util';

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

/**
 * Downloads a received image into the documents folder; the content becomes an image record with only its
 * display keys and the local path. A failed download leaves the path empty, or with `keepOnFailure` leaves
 * the content as it was.
 */
export async function saveReceivedImage(content: string, keepOnFailure: boolean): Promise<string> {
  const record = ImageMessage.fromJsonString(content);
  if (!record.imageUrl || record.aspectRatio == null) throw new TypeError('an image needs its address and aspect ratio');
  let imagePath = '';
  try {
    imagePath = await HttpUtil.saveFile(record.imageUrl);
  } catch (error) {
    LogUtil.error('保存图片失败: ', error, error instanceof Error ? error.stack : '');
  }
  if (!imagePath && keepOnFailure) return content;
  return new ImageMessage({
    imageUrl: record.imageUrl,
    aspectRatio: record.aspectRatio,
    imagePath,
    senderId: record.senderId,
    senderNickname: record.senderNickname,
    senderAvatar: record.senderAvatar,
  }).toJsonString();
}
