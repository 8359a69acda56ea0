/*
 * Keeps the avatar choice of a new account and uploads it. On init the server's defaults replace
 * the built-in ones and the first is chosen; a tile, the album or the camera can then change the
 * choice, and all of these go through `choose`. `next` records the choice on the device, sends it,
 * and replaces the record with the path the server returns. The profile step reads that record, so
 * the next screen is pushed only after it has been written.
 */
import { action, makeObservable } from 'mobx';
import { UserDao } from '../../../dao/user_dao';
import { userAccountDatabase } from '../../../database/user_account_database';
import { ImageCompressUtil } from '../../../component/select_image_util/image_compress_util';
import { albumPicture, cameraPhoto } from '../../../component/select_image_util/picture_sources';
import { Controller } from '../../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../../kit/navigator';
import type { Screen } from '../../../kit/screen';
import * as profileApi from '../../../network/api/profile';
import { globalServices } from '../../../services/global_services';
import { dismissLoading, showLoading } from '../../../util/loading';
import { LogUtil } from '../../../util/log_util';
import { Pair } from '../../../util/pair';
import { ToastUtil } from '../../../util/toast_util';
import { ImageEnum } from '../image_enum';
import { SexEnum } from '../sex_enum';
import { SetAvatarState } from './set_avatar_state';

export const ALBUM_PURPOSE = '选择头像时使用图库';
export const CAMERA_PURPOSE = '选择头像时使用相机';
/** The first upload's nickname; the profile step sends the real one. */
const FIRST_NICKNAME = '未设置';

/** The new account's first avatar: a server default or an own photo, uploaded before the profile step. */
export class SetAvatarLogic extends Controller {
  readonly state = new SetAvatarState();

  constructor(
    /** The first-profile screen pushed after the upload. */
    private readonly nextScreen: () => Screen,
    private readonly navigator: ScreenNavigator = appNavigator,
  ) {
    super();
    // The async methods are not actions, because code after an await runs outside the action that
    // started it. State is therefore written through these small synchronous methods; the type
    // argument is needed to name the private ones.
    makeObservable<SetAvatarLogic, 'choose' | 'showDefaults'>(this, { choose: action, showDefaults: action, chooseDefault: action });
  }

  override async onInit(): Promise<void> {
    await this.getDefaultAvatarList();
    const first = this.state.defaultAvatarList[0];
    // A failed request was caught in `getDefaultAvatarList`, so this is then the first built-in
    // path. An empty list has no first entry and leaves the initial avatar chosen.
    if (first !== undefined) this.choose(new Pair(ImageEnum.network, first), this.state.index);
  }

  async getDefaultAvatarList(): Promise<void> {
    showLoading('加载中...');
    try {
      const list = await profileApi.getDefaultAvatarList();
      // An answer that is null empties the grid, whereas a thrown error skips this line and keeps
      // the built-in list.
      this.showDefaults(list ?? []);
      if (list === null) LogUtil.warning('默认头像列表不是列表');
    } catch (error) {
      LogUtil.error('获取默认头像失败', error);
    } finally {
      dismissLoading();
    }
  }

  chooseDefault(index: number): void {
    const path = this.state.defaultAvatarList[index];
    // An index outside the list yields undefined and leaves the choice alone.
    if (path !== undefined) this.choose(new Pair(ImageEnum.network, path), index);
  }

  /** "从相册选择": a picture that cannot be copied from the chooser leaves the choice as it was. */
  async pickFromAlbum(): Promise<void> {
    const picked = await albumPicture(ALBUM_PURPOSE);
    if (picked !== null) await this.useOwnPhoto(picked);
  }

  /** "拍照": a camera that does not open leaves the choice as it was. */
  async takePhoto(): Promise<void> {
    const photo = await cameraPhoto(CAMERA_PURPOSE);
    if (photo !== null) await this.useOwnPhoto(photo);
  }

  /** "下一步": the first upload, then the profile step. */
  async next(): Promise<void> {
    const { key: kind, value: path } = this.state.avatar;
    if (path === '') {
      ToastUtil.show('请选择头像');
      return;
    }
    // These values are recorded ahead of the request and for an own photo hold the device path. A
    // failed upload leaves them in place and stays on this screen.
    globalServices().avatar = path;
    await UserDao.setAvatar(path);
    await UserDao.setSelectAvatarType(kind.code);
    await UserDao.setSelectAvatarUrl(path);
    showLoading('上传中...');
    try {
      // Decides which one of `file` and `defaultAvatar` is filled: a photo travels as a file, a
      // default as its server path.
      const local = kind === ImageEnum.local;
      const avatar = await profileApi.addUserInfo({
        nickname: FIRST_NICKNAME,
        sexCode: SexEnum.male.code,
        imageCode: kind.code,
        file: local ? path : undefined,
        defaultAvatar: local ? undefined : path,
      });
      globalServices().avatar = avatar;
      await UserDao.setAvatar(avatar);
      // The picture is now on the server whatever its origin, so the type becomes `network`. Left
      // as `local`, the profile step would treat the server path as a file to upload.
      await UserDao.setSelectAvatarType(ImageEnum.network.code);
      await UserDao.setSelectAvatarUrl(avatar);
      userAccountDatabase.updateUserAccount(globalServices().avatar);
      // Not awaited, so the loading indicator is dismissed without waiting for the pushed screen.
      void this.navigator.push(this.nextScreen());
    } catch (error) {
      LogUtil.error('上传头像失败', error);
    } finally {
      dismissLoading();
    }
  }

  private async useOwnPhoto(path: string): Promise<void> {
    const compressed = await new ImageCompressUtil().imageCompressAndGetFile(path);
    // Reached only when compression succeeded; a failure rejects to the caller with the previous
    // choice intact. Index -1 matches no tile.
    this.choose(new Pair(ImageEnum.local, compressed), -1);
    // Closes the source sheet if it is still on top. Without the check, `pop` could remove the
    // avatar screen itself.
    if (this.navigator.current?.kind === 'bottomSheet') this.navigator.pop();
  }

  private choose(avatar: Pair<ImageEnum, string>, index: number): void {
    // Avatar and index change in one action, so observers do not see a new picture with the old
    // tile still marked.
    this.state.avatar = avatar;
    this.state.index = index;
  }

  private showDefaults(list: string[]): void {
    this.state.defaultAvatarList = list;
  }
}
