import { makeObservable, observable, observableRef } from 'mobx';
import type { UserProfileArgs } from '../../component/user_profile_args';
import { DEFAULT_AVATAR } from '../../dao/model/user_info';
import { AddSource } from '../../database/model/add_source';
import { blackListStore } from '../../store/black_list_store';
import { UserSilence } from '../../store/user_silence';

/** One profile's fields; the route arguments (each absent one at its default) are read once here. */
export class UserProfileState {
  groupNickname: string;
  /** The member's title in `groupId`, as the server last gave it. */
  groupTitle = '';
  /** Fresh from each "/getUserSilence"; afterwards only its `isSilence` changes, by this profile's own requests. */
  userSilence = new UserSilence();
  readonly isCanModifyGroupNickname: boolean;
  readonly groupId: string;
  readonly isCanSettingSilence: boolean;
  readonly isAllowAddFriend: boolean;
  readonly addSource: AddSource;
  userId = 0;
  nickname = '';
  remarkNickname = '';
  avatar = DEFAULT_AVATAR;
  addSourceContent = '';
  canSeeSelf = true;
  circlePhotoList: readonly string[] = [];
  isCanCopy = true;
  canSeeFriend = true;
  isFriend: boolean;
  /** True while "/checkIsFriend" runs: the body is a spinner. */
  isLoading = false;
  private readonly profileUserId: number;

  constructor(args: UserProfileArgs) {
    this.groupNickname = args.groupNickname ?? '';
    this.isCanModifyGroupNickname = args.isCanModifyGroupNickname ?? false;
    this.groupId = args.groupId ?? '';
    this.isCanSettingSilence = args.isCanSettingSilence ?? false;
    this.isAllowAddFriend = args.isAllowAddFriend ?? true;
    this.addSource = args.addSource ?? AddSource.search;
    this.isFriend = args.isFriend ?? false;
    this.profileUserId = args.userId;
    makeObservable(this, {
      groupNickname: observable,
      groupTitle: observable,
      userSilence: observableRef,
      userId: observable,
      nickname: observable,
      remarkNickname: observable,
      avatar: observable,
      addSourceContent: observable,
      canSeeSelf: observable,
      circlePhotoList: observableRef,
      isCanCopy: observable,
      canSeeFriend: observable,
      isFriend: observable,
      isLoading: observable,
    });
  }

  /** The viewer has put this user on the black list (as the black-list store knows it). */
  get isInBlackList(): boolean {
    return blackListStore.isBlackListed(this.profileUserId);
  }
}
