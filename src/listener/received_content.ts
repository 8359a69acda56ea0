import { ImageMessage } from '../message/image_message';
import { HttpUtil } from '../network/http_util';
import { LogUtil } from '../util/log_util';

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
