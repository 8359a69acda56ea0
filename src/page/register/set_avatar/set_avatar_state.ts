import { makeObservable, observable, observableRef } from 'mobx';
import { Pair } from '../../../util/pair';
import { DEFAULT_AVATAR } from '../../../dao/model/user_info';
import { ImageEnum } from '../image_enum';

/** The avatar chosen (a server path for `network`, a device path for `local`) and the defaults on offer. */
export class SetAvatarState {
  avatar: Pair<ImageEnum, string> = new Pair(ImageEnum.network, DEFAULT_AVATAR);
  defaultAvatarList: string[] = [DEFAULT_AVATAR, '/images/174634915025840eeb94d-10b2-403f-9c9c-af9239e55d86.jpg'];
  /** The chosen default's position; -1 while an own photo is chosen. */
  index = 0;

  constructor() {
    makeObservable(this, { avatar: observableRef, defaultAvatarList: observableRef, index: observable });
  }
}
