/*
 * Turns the JSON body of a friend event into a record and back. Reading goes through parseEvent
 * and insists on userId and avatar, while the other keys fall back to an empty text, so users of
 * the record meet no null. Writing reverses this with a fixed key order.
 */
import { parseEvent, requiredValue, textForm } from './event_json';

export interface FriendMessageFields {
  userId: number;
  applicationRemark?: string;
  nickname?: string;
  avatar: string;
  addTime?: string;
  addSource?: string;
  friendRemarkNickname?: string;
  friendApplicationId?: string;
}

/** A friend request (type 8) or its acceptance (type 9); `userId` is the other user. */
export class FriendMessage {
  userId: number;
  applicationRemark: string;
  nickname: string;
  avatar: string;
  /** Time of the request in ms, kept in the text form it arrived in. */
  addTime: string;
  addSource: string;
  /**
   * Empty when there is no remark name; toJson relies on this to write null.
   */
  friendRemarkNickname: string;
  friendApplicationId: string;

  constructor(fields: FriendMessageFields) {
    this.userId = fields.userId;
    this.applicationRemark = fields.applicationRemark ?? '';
    this.nickname = fields.nickname ?? '';
    this.avatar = fields.avatar;
    this.addTime = fields.addTime ?? '';
    this.addSource = fields.addSource ?? '';
    this.friendRemarkNickname = fields.friendRemarkNickname ?? '';
    this.friendApplicationId = fields.friendApplicationId ?? '';
  }

  /**
   * Throws a TypeError when userId or avatar is missing. addTime is read from the raw object,
   * since 17 and "17" must both become '17'; whether it is an integer is checked only by the
   * handler of a request.
   */
  static fromJsonString(text: string): FriendMessage {
    const { fields, object } = parseEvent(text);
    return new FriendMessage({
      userId: requiredValue(fields.integer('userId'), 'userId'),
      applicationRemark: fields.text('applicationRemark') ?? '',
      nickname: fields.text('nickname') ?? '',
      avatar: requiredValue(fields.text('avatar'), 'avatar'),
      addTime: textForm(object, 'addTime'),
      addSource: fields.text('addSource') ?? '',
      friendRemarkNickname: fields.text('friendRemarkNickname') ?? '',
      friendApplicationId: fields.text('friendApplicationId') ?? '',
    });
  }

  /**
   * Keys are written in the order listed here, which the tests compare as text.
   */
  toJson(): string {
    return JSON.stringify({
      userId: this.userId,
      applicationRemark: this.applicationRemark,
      nickname: this.nickname,
      avatar: this.avatar,
      addTime: this.addTime,
      addSource: this.addSource,
      // No remark name goes as null.
      friendRemarkNickname: this.friendRemarkNickname === '' ? null : this.friendRemarkNickname,
      friendApplicationId: this.friendApplicationId,
    });
  }
}
