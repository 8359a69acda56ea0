/*
 * Checks how the event records are read from JSON text and, for friend and group records, written
 * back. The cases fix which keys are required, what an absent key becomes and which wrong kinds of
 * value are refused.
 */
import { describe, expect, it } from 'vitest';
import { FriendMessage } from './friend_message';
import { GroupMessage } from './group_message';
import { CommentNotice, LikeNotice } from './moment_notice';

describe('FriendMessage', () => {
  it('writes its keys in order and reads them back', () => {
    const record = new FriendMessage({ userId: 7, nickname: '张三', avatar: '/a.png', addTime: '1', friendRemarkNickname: '老张' });
    const text = record.toJson();
    // Comparing the whole text, not the parsed object, also fixes the order of the keys and shows
    // that unset fields are written as empty texts.
    expect(text).toBe(
      '{"userId":7,"applicationRemark":"","nickname":"张三","avatar":"/a.png","addTime":"1","addSource":"","friendRemarkNickname":"老张","friendApplicationId":""}',
    );
    expect(FriendMessage.fromJsonString(text)).toEqual(record);
  });

  // In memory no remark name is '', in JSON it is null, and reading turns null into '' again, so
  // the meaning survives the round trip.
  it('writes no remark name as null, and reads it back as none', () => {
    const text = new FriendMessage({ userId: 7, avatar: '/a.png' }).toJson();
    expect(JSON.parse(text)).toMatchObject({ friendRemarkNickname: null });
    expect(FriendMessage.fromJsonString(text).friendRemarkNickname).toBe('');
  });

  // A number keeps the digits it was written with, a text stays as it is, and a missing time
  // becomes ''.
  it.each([
    ['{"userId":7,"avatar":"/a","addTime":1700000000000}', '1700000000000'],
    ['{"userId":7,"avatar":"/a","addTime":"17"}', '17'],
    ['{"userId":7,"avatar":"/a"}', ''],
  ])('keeps "addTime" of %s as the text %j', (text, addTime) => {
    expect(FriendMessage.fromJsonString(text).addTime).toBe(addTime);
  });

  // In order: no userId, no avatar, a userId sent as text, and a nickname sent as a number. An
  // optional key may be absent, but a wrong kind of value is not replaced by the default.
  it.each(['{"avatar":"/a"}', '{"userId":7}', '{"userId":"7","avatar":"/a"}', '{"userId":7,"avatar":"/a","nickname":3}'])(
    'refuses %s',
    (text) => {
      expect(() => FriendMessage.fromJsonString(text)).toThrow(TypeError);
    },
  );
});

describe('GroupMessage', () => {
  it('writes its keys in order with empty texts for absent ones', () => {
    const text = new GroupMessage({ conversationId: 'group_9', groupId: '9', messageType: 11 }).toJson();
    expect(text).toBe('{"conversationId":"group_9","groupName":"","groupAvatar":"","messageType":11,"content":"","senderId":"","groupId":"9"}');
    expect(GroupMessage.fromJsonString(text)).toMatchObject({ conversationId: 'group_9', groupId: '9', messageType: 11, groupName: '' });
  });

  it('needs a conversation id', () => {
    expect(() => GroupMessage.fromJsonString('{"groupId":"9"}')).toThrow(TypeError);
  });
});

describe('moments notices', () => {
  // The expected record holds the line and the sender; the momentId in the body is not kept.
  it('a like needs its content', () => {
    expect(LikeNotice.fromJsonString('{"content":"赞了你的朋友圈","senderId":3,"momentId":"m"}')).toEqual(new LikeNotice('赞了你的朋友圈', 3));
    expect(() => LikeNotice.fromJsonString('{"senderId":3}')).toThrow(TypeError);
  });

  // A missing noticeType counts as a reply, the same as 1.
  it.each([
    ['{"senderId":3,"noticeType":0}', true],
    ['{"senderId":3,"noticeType":1}', false],
    ['{"senderId":3}', false],
  ])('a comment notice %s is a comment on the moment: %s', (text, isComment) => {
    expect(CommentNotice.fromJsonString(text).isComment).toBe(isComment);
  });
});
