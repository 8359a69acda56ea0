/*
 * Checks that a contact row becomes a picker friend and that a NULL nickname is refused.
 */
import { describe, expect, it } from 'vitest';
import { UserFriend } from './user_friend';

describe('UserFriend', () => {
  it('makes a picker friend from a contact row, shown with a header and no letter yet', () => {
    const friend = UserFriend.fromDB({ user_id: 7, nickname: '阿七', avatar: '/a.png', self_id: 1 });
    expect(friend).toMatchObject({ userId: 7, nickname: '阿七', avatar: '/a.png', isShowSuspension: true, indexTag: null });
    // The tag is still null at this point; the getter turns it into an empty text.
    expect(friend.getSuspensionTag()).toBe('');
    expect(() => UserFriend.fromDB({ user_id: 7, nickname: null, avatar: '/a.png' })).toThrow(TypeError);
  });
});
