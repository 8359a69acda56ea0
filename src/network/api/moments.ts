import { z } from 'zod';
import { JsonFields } from '../../database/model/json_fields';
import type { MultipartPart } from '../../platform/ports';
import { jsonObject, post, postFileFor, postFor, textOr } from './answer';
import { filePart } from './form_parts';
import { getListPage } from './paged_lists';
import { lazySchema } from './lazy_schema';

// The moments calls: the feed, one moment, the timelines, publishing, likes, comments, deletion and the
// interaction notifications. The screens read the moments and notifications with their own records.

type JsonList = Promise<Record<string, unknown>[]>;

/** An id in a path, written from an integer and never from a received text. */
function idPath(prefix: string, id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`${prefix} needs an integer id, got ${id}`);
  return `${prefix}${id}`;
}

/** The id of a posted comment or reply; a missing or non-integer one fails the call. */
const postedCommentId = lazySchema(() =>
  jsonObject.transform((answer, context) => {
    try {
      return new JsonFields(answer).parsedInt('momentCommentId');
    } catch (error) {
      context.addIssue({ code: 'custom', message: String(error) });
      return z.NEVER;
    }
  }),
);

const friendInfo = lazySchema(() => z.object({ friendAvatar: textOr(''), remarkName: textOr('') }));
export type FriendInfo = z.output<typeof friendInfo>;

export const getFriendsMomentList = (page: number, size: number): JsonList => getListPage('/getFriendsMomentList', { page, size });

export const getMomentDetail = (momentId: number): Promise<Record<string, unknown>> => postFor(jsonObject, idPath('/getMomentDetail/', momentId));

export const getMyselfMomentList = (page: number, size: number): JsonList => getListPage('/getMyselfMomentList', { page, size });

/** Another user's timeline; the server takes the user id as a text. */
export const getUserCircleMomentList = (userId: number, page: number, size: number): JsonList =>
  getListPage('/getUserCircleMomentList', { userId: String(userId), page, size });

export const getFriendInfo = (userId: number): Promise<FriendInfo> => postFor(friendInfo, idPath('/getFriendInfo/', userId));

export const addMomentComment = (momentId: number, content: string): Promise<number> =>
  postFor(postedCommentId, '/addMomentComment', { momentId, content });

export const replyMomentComment = (reply: { momentId: number; content: string; parentCommentId: number; replyUserId: number }): Promise<number> =>
  postFor(postedCommentId, '/replyMomentComment', reply);

export const addMomentLike = (momentId: number): Promise<void> => post(idPath('/addMomentLike/', momentId));

export const deleteMomentLike = (momentId: number): Promise<void> => post(idPath('/deleteMomentLike/', momentId));

export const deleteMoment = (momentId: number): Promise<void> => post(idPath('/deleteMoment/', momentId));

/** What a moment carries: its pictures or one video with its thumbnail, the text as typed, the picture ratio text. */
export interface NewMoment {
  imagePaths: readonly string[];
  video?: { path: string; thumbnailPath: string };
  content: string;
  aspectRatio: string;
}

/** The publish form: a "file" part per picture, the video and its thumbnail as files or empty fields. */
export function newMomentParts(moment: NewMoment): MultipartPart[] {
  const orEmpty = (name: string, path: string | undefined): MultipartPart => (path === undefined ? { kind: 'field', name, value: '' } : filePart(name, path));
  return [
    ...moment.imagePaths.map((path) => filePart('file', path)),
    orEmpty('video', moment.video?.path),
    orEmpty('videoThumbnail', moment.video?.thumbnailPath),
    { kind: 'field', name: 'content', value: moment.content },
    { kind: 'field', name: 'aspectRatio', value: moment.aspectRatio },
  ];
}

export const addMoment = (moment: NewMoment, onProgress?: (sent: number, total: number) => void): Promise<unknown> =>
  postFileFor(z.unknown(), '/addMoment', newMomentParts(moment), onProgress);

export const getUnreadMomentNotificationList = (page: number, size: number): JsonList => getListPage('/getUnreadMomentNotificationList', { page, size });

export const readOneMomentNotification = (notificationId: number): Promise<void> => post(idPath('/readOneMomentNotification/', notificationId));

export const clearUnreadMomentNotification = (): Promise<void> => post('/clearUnreadMomentNotification');
