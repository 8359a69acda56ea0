import { z } from 'zod';
import { anyValue, post, postFor, textOr } from './answer';
import { lazySchema } from './lazy_schema';

// Another user's profile and the caller's relation to them: friend, black list, moments shield, remark.

const userInfo = lazySchema(() =>
  z.object({
    avatar: textOr('/images/default.png'),
    nickname: textOr(''),
    remarkNickname: textOr(''),
    addSourceContent: textOr(''),
  }),
);
export type ProfileUserInfo = z.output<typeof userInfo>;

export const getUserInfo = (userId: number): Promise<ProfileUserInfo> => postFor(userInfo, '/getUserInfo', { userId });

const isFriend = lazySchema(() => z.object({ isFriend: z.boolean() }).transform((answer) => answer.isFriend));
export const checkIsFriend = (userId: number): Promise<boolean> => postFor(isFriend, '/checkIsFriend', { userId });

const isInBlackList = lazySchema(() => z.object({ isInBlackList: z.boolean() }).transform((answer) => answer.isInBlackList));
export const checkIsInBlackList = (otherUserId: number): Promise<boolean> => postFor(isInBlackList, '/checkIsInBlackList', { otherUserId });

/** The status as text ("0" to "3"); the profile reads its two flags from it. */
const shieldStatus = lazySchema(() => z.object({ status: anyValue }).transform((answer) => String(answer.status)));
export const getShieldStatus = (shieldId: number): Promise<string> => postFor(shieldStatus, '/getShieldStatus', { shieldId });

/** `code`: "1" or "0" for hiding the caller's moments from the user, then for hiding the user's from the caller. */
export const addUserShield = (shieldId: number, code: string): Promise<void> => post('/addUserShield', { shieldId, code });

/** Each item's text is a photo path; an answer that is not a list gives no photos. */
const photoList = lazySchema(() => anyValue.transform((answer) => (Array.isArray(answer) ? answer.map(String) : [])));
export const getUserCirclePhotoList = (userId: number): Promise<string[]> => postFor(photoList, '/getUserCirclePhotoList', { userId });

export const addBlackList = (otherUserId: number): Promise<void> => post('/addBlackList', { otherUserId });

/** "" clears the remark. */
export const updateFriendRemarkName = (friendId: number, remarkName: string): Promise<void> => post('/updateFriendRemarkName', { friendId, remarkName });

export const deleteFriend = (friendId: number): Promise<void> => post('/deleteFriend', { friendId });
