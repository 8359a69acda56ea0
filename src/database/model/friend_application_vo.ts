import { makeObservable, observable } from 'mobx';

export enum FriendApplicationStatus {
  pending = 0,
  accepted = 1,
  rejected = 2,
}

export interface FriendApplicationFields {
  /** The receiving user. */
  userId: number;
  /** The applicant. */
  sendUserId: number;
  nickname: string;
  avatar: string;
  addSource: string;
  applicationRemark: string;
  /** ms since the epoch. */
  addTime: number;
  status: FriendApplicationStatus;
  friendRemarkNickname: string;
  friendApplicationId?: string;
}

/** One friend request of the friend-request list; its status is observable. */
export interface FriendApplicationVO extends Required<FriendApplicationFields> {}
export class FriendApplicationVO {
  constructor(fields: FriendApplicationFields) {
    Object.assign(this, { friendApplicationId: '', ...fields });
    makeObservable(this, { status: observable });
  }
}
