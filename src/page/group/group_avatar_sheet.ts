import { albumPicture, cameraPhoto } from '../../component/select_image_util/picture_sources';
import { showSimpleBottomSheet } from '../../component/simple_bottom_sheet';
import { appNavigator } from '../../kit/navigator';
import { Pair } from '../../util/pair';
import type { GroupDetailLogic } from './group_detail/group_detail_logic';

const ALBUM_PURPOSE = '修改头像时使用图库';
const CAMERA_PURPOSE = '修改头像时使用相机';

/** The group avatar's sheet ("从相册选择", "拍照") of the detail and the settings: the open detail uploads the pick. */
export function showGroupAvatarSheet(logic: GroupDetailLogic): void {
  showSimpleBottomSheet([
    new Pair('从相册选择', () => void logic.changeAvatar(() => albumPicture(ALBUM_PURPOSE), closeSheet)),
    new Pair('拍照', () => void logic.changeAvatar(() => cameraPhoto(CAMERA_PURPOSE), closeSheet)),
  ]);
  const sheet = appNavigator.current;
  const closeSheet = () => void (sheet && appNavigator.close(sheet));
}
