/*
 * Holds one friend request as a record whose status can change while it is shown. The constructor
 * copies plain fields, and MobX then tracks status alone, so a change to another field notifies no
 * observer.
 */
import { makeObservable, observable } from 'mobx';

export enum FriendApplicationStatus {
  pending = 0,
  accepted = 1,
  rejected = 2,
}

export interface FriendApplicationFields {
  userId: number;
  sendUserId: number;
  nickname: string;
  avatar: string;
  addSource: string;
  applicationRemark: string;
  addTime: number;
  status: FriendApplicationStatus;
  friendRemarkNickname: string;
  friendApplicationId?: string;
}

/** One friend request of the friend-request list. */
export class FriendApplicationVO {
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
  /**
   * With actions required for observed state, a write to this field belongs inside a MobX action.
   */
  status: FriendApplicationStatus;
  friendRemarkNickname: string;
  friendApplicationId: string;

  constructor(fields: FriendApplicationFields) {
    this.userId = fields.userId;
    this.sendUserId = fields.sendUserId;
    this.nickname = fields.nickname;
    this.avatar = fields.avatar;
    this.addSource = fields.addSource;
    this.applicationRemark = fields.applicationRemark;
    this.addTime = fields.addTime;
    this.status = fields.status;
    this.friendRemarkNickname = fields.friendRemarkNickname;
    this.friendApplicationId = fields.friendApplicationId ?? '';
    // Comes after the assignments, so that status already exists with its value when it becomes
    // observable.
    makeObservable(this, { status: observable });
  }
}
