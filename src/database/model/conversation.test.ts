/*
 * Pins the text format of conversation ids and the stored and JSON forms of a conversation. The id
 * cases cover building an id, telling its type and taking the group id back out; the record cases
 * cover reading a sparse row and the exact keys written.
 */
import { describe, expect, it } from 'vitest';
import { Conversation, ConversationType } from './conversation';

describe('conversation ids', () => {
  // Swapped arguments must give the same id, so both users reach one conversation. The strings '9'
  // and '10' show the numeric comparison: compared as text, '9' would come first and give c2c_910.
  it.each([
    [12, 7, 'c2c_127'],
    [7, 12, 'c2c_127'],
    [5, 5, 'c2c_55'],
    [9, 10, 'c2c_109'],
    ['9', '10', 'c2c_109'],
    [21, 13, 'c2c_2113'],
    [211, 3, 'c2c_2113'],
  ])('users %s and %s give %s (larger id first, compared as numbers)', (a, b, id) => {
    expect(Conversation.generateId(a, b)).toBe(id);
  });

  // Text without a known prefix, even the empty string, counts as type 0, and 'group' needs no "_"
  // to be type 1.
  it.each([
    ['c2c_127', 0],
    ['group_88', 1],
    ['group', 1],
    ['', 0],
    ['abc', 0],
  ])('%j has type %i', (id, type) => {
    expect(ConversationType.getConversationType(id)).toBe(type);
    expect(ConversationType.checkIsGroup(id)).toBe(type === 1);
  });

  it('takes the group id between the first and the next "_"', () => {
    expect(Conversation.generateGroupId('88')).toBe('group_88');
    expect(Conversation.getGroupIdByConversationId('group_88')).toBe('88');
    // The prefix is not checked, so a c2c id yields its digits too; a missing "_" throws.
    expect(Conversation.getGroupIdByConversationId('c2c_127')).toBe('127');
    expect(() => Conversation.getGroupIdByConversationId('group88')).toThrow(RangeError);
  });
});

describe('Conversation record', () => {
  it('reads NULL columns as the defaults and only 1 as true', () => {
    const conversation = Conversation.fromDB({ conversation_id: 'c2c_127', self_id: null, is_top: 2, is_send: 1, fp: null });
    expect(conversation).toMatchObject({ conversationId: 'c2c_127', selfId: 0, isTop: false, isSend: true, fp: '', unreadCount: 0 });
    expect(conversation.userInfo.avatar).toBe('/images/default.png');
  });

  it('writes 11 columns and 11 JSON keys without the display data', () => {
    const conversation = new Conversation({ conversationId: 'group_88', isTop: true, unreadCount: 3 });
    // `toEqual` on the key array fixes the column order as well as the names.
    expect(Object.keys(conversation.toMap())).toEqual([
      'conversation_id', 'self_id', 'user_id', 'is_send', 'is_failed', 'last_message_content', 'last_message_type',
      'unread_count', 'last_message_time', 'is_top', 'fp',
    ]);
    expect(conversation.toMap()).toMatchObject({ is_top: 1, is_send: 0 });
    expect(conversation.toJson()).toMatchObject({ conversationId: 'group_88', isTop: true, unreadCount: 3 });
    expect(Object.keys(conversation.toJson())).toHaveLength(11);
  });
});
