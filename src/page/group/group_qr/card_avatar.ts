import { HttpUtil } from '../../../network/http_util';
import { platform } from '../../../platform/platform';
import { LogUtil } from '../../../util/log_util';

/**
 * The group avatar as a picture a canvas may draw and still be read back: fetched onto the device and shown
 * from the app's own origin, so it never taints the card. Null when it cannot be had.
 */
export async function loadCardAvatar(path: string, groupId: string): Promise<HTMLImageElement | null> {
  if (path === '') return null;
  try {
    const address = /^https?:\/\//.test(path) ? path : HttpUtil.mediaBaseUrl + path;
    const file = `${await platform().files.folder('temporary')}/group_qr_avatar_${groupId}`;
    await platform().http.download(address, file);
    const image = new Image();
    image.src = `${platform().files.displayUrl(file)}&t=${Date.now()}`;
    await image.decode();
    return image;
  } catch (error) {
    LogUtil.info('群头像加载失败', error);
    return null;
  }
}
