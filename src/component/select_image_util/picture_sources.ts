import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import { ImageUtil } from './image_util';

// The album and the camera as a screen offers them for one picture (an avatar, say): what goes wrong is
// told here, and the screen only learns whether a picture came.

/** One album picture's device path, or null: none picked, or its copy failed (logged). */
export async function albumPicture(purpose: string): Promise<string | null> {
  try {
    return await ImageUtil.selectOne(purpose);
  } catch (error) {
    LogUtil.error('读取所选图片失败', error);
    return null;
  }
}

/** A camera photo's device path, or null: none taken, or a camera that does not open (toasted). */
export async function cameraPhoto(purpose: string): Promise<string | null> {
  try {
    return await ImageUtil.takePhoto(purpose);
  } catch (error) {
    LogUtil.error('打开相机失败', error);
    ToastUtil.show('相机无法打开');
    return null;
  }
}
