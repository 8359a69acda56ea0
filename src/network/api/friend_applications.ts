import { z } from 'zod';
import { FriendApplicationVO } from '../../database/model/friend_application_vo';
import { LogUtil } from '../../util/log_util';
import { jsonObject, post, postFor } from './answer';
import { lazySchema } from './lazy_schema';

// Friend requests: the request list with its row actions, and the request form's send.

const absentText = lazySchema(() => z.string().nullish().transform((value) => value ?? ''));
const absentId = lazySchema(() => z.number().int().nullish().transform((value) => value ?? 0));

const applicationEntry = lazySchema(() =>
  z.object({
    userId: absentId,
    nickname: absentText,
    avatar: absentText,
    addSource: absentText,
    applicationRemark: absentText,
    addTime: z.number().int(),
    status: z.number().int(),
    friendRemarkNickname: absentText,
    sendUserId: absentId,
    friendApplicationId: absentText,
  }),
);

/** A page of entries; one that cannot be shown (no time or status) is dropped with a log line, the rest stay. */
const applicationPage = lazySchema(() =>
  z.array(jsonObject).transform((entries) =>
    entries.flatMap((entry) => {
      const read = applicationEntry.safeParse(entry);
      if (read.success) return [new FriendApplicationVO(read.data)];
      LogUtil.warning('好友申请格式不符，已略过', z.prettifyError(read.error));
      return [];
    }),
  ),
);

/** The caller's sent and received requests, newest first; `page` is an item offset. */
export const getFriendApplicationList = (page: number, size: number): Promise<FriendApplicationVO[]> =>
  postFor(applicationPage, '/getFriendApplicationList', { page, size });

export const acceptFriend = (applicationUserId: number): Promise<void> => post('/acceptFriend', { applicationUserId });

export const rejectFriend = (applicationUserId: number): Promise<void> => post('/rejectFriend', { applicationUserId });

/** A pushed request has no id yet: it goes as null, and the server refuses it. */
export const deleteFriendApplication = (friendApplicationId: string | null): Promise<void> =>
  post('/deleteFriendApplication', { friendApplicationId });

export const completeUnreadFriendApplication = (): Promise<void> => post('/completeUnreadFriendApplication');

export interface FriendApplicationRequest {
  friendId: string;
  applicationRemark: string;
  friendRemarkNickname: string | null;
  addSource: number;
  groupId: string;
}

/** The answer's `isVerify` read as decimal text; anything else fails as an answer that is not ours. */
const isVerifyAnswer = lazySchema(() =>
  z.object({ isVerify: z.union([z.number(), z.string()]) }).transform((answer, context) => {
    const text = String(answer.isVerify).trim();
    if (!/^[+-]?\d+$/.test(text)) {
      context.addIssue({ code: 'custom', message: `isVerify is no integer: ${text}` });
      return z.NEVER;
    }
    return Number(text);
  }),
);

export const sendFriendApplication = (request: FriendApplicationRequest): Promise<number> =>
  postFor(isVerifyAnswer, '/sendFriendApplication', { ...request });
