/*
 * Builds the calls that read moments; none of them writes. Each list call settles whose moments
 * may be shown, passes those author ids to `page`, and gets every row turned into an answer by
 * `momentAnswer`. The SQL here knows nothing of visibility, so that check has to come before the
 * read. The statements are prepared once and shared by all requests.
 */
import type { ServerServices } from '../services';
import { badRequest, forbidden } from './api_failure';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { idField, offsetPage, type JsonBody } from './fields';
import { MomentPeople } from './moment_people';
import { HIDDEN_MOMENT, MomentVisibility } from './moment_visibility';
import { dateTimeText } from './system_notifications';

/**
 * Every row on a page costs further queries for names, comments and the like, so this bounds those
 * too.
 */
const MAX_PAGE_SIZE = 50;

interface MomentDataRow {
  id: number;
  author_id: number;
  content: string;
  /**
   * A JSON array of strings kept as text; `momentAnswer` parses it without a fallback, so it must
   * be valid JSON.
   */
  images: string;
  video: string;
  video_thumbnail: string;
  created_at: number;
}

interface CommentRow {
  id: number;
  user_id: number;
  /**
   * Null when the comment answers no other; it goes out as 0.
   */
  parent_id: number | null;
  reply_user_id: number;
  content: string;
}

const MOMENT_COLUMNS = 'id, author_id, content, images, video, video_thumbnail, created_at';
/**
 * The id settles equal times. Without it, moments made at the same instant could repeat or go
 * missing between pages.
 */
const NEWEST_FIRST = 'ORDER BY created_at DESC, id DESC';

/**
 * Moments as the viewer may see them: the feed (own and visible friends'), one moment, the own and another
 * user's timeline, and the timeline header of another user. Names are the viewer's remark, else the nickname.
 */
export function momentReadEndpoints(services: ServerServices): Endpoint[] {
  const { db, users } = services;
  const visibility = new MomentVisibility(db);
  const people = new MomentPeople(db);
  // `json_each` lets one bound parameter carry any number of authors, such as `[3,8]`; an empty
  // list matches no moment.
  const statements = {
    byAuthors: db.prepare(`SELECT ${MOMENT_COLUMNS} FROM moments WHERE author_id IN (SELECT value FROM json_each(?)) ${NEWEST_FIRST} LIMIT ? OFFSET ?`),
    one: db.prepare(`SELECT ${MOMENT_COLUMNS} FROM moments WHERE id = ?`),
    comments: db.prepare('SELECT id, user_id, parent_id, reply_user_id, content FROM moment_comments WHERE moment_id = ? ORDER BY id'),
    liked: db.prepare('SELECT 1 FROM moment_likes WHERE moment_id = ? AND user_id = ?').pluck(),
  };

  /** One moment's answer, its comments oldest first. */
  function momentAnswer(viewerId: number, row: MomentDataRow) {
    // A user without a row gives an empty name and avatar instead of an error.
    const author = people.seenBy(viewerId, row.author_id);
    const comments = statements.comments.all(row.id) as CommentRow[];
    return {
      momentId: row.id,
      momentUserId: row.author_id,
      remarkName: author.name,
      avatar: author.avatar,
      content: row.content,
      images: JSON.parse(row.images) as string[],
      video: row.video,
      videoThumbnail: row.video_thumbnail,
      createTime: dateTimeText(row.created_at),
      createTimestamp: row.created_at,
      isLiked: statements.liked.get(row.id, viewerId) !== undefined,
      momentCommentVOList: comments.map((comment) => ({
        momentCommentId: comment.id,
        content: comment.content,
        parentCommentId: comment.parent_id ?? 0,
        sendCommentUserId: comment.user_id,
        sendRemarkName: people.seenBy(viewerId, comment.user_id).name,
        replyUserId: comment.reply_user_id,
        replyRemarkName: comment.reply_user_id === 0 ? '' : people.seenBy(viewerId, comment.reply_user_id).name,
      })),
    };
  }

  // Applies no visibility check: callers pass only authors the viewer may see.
  function page(viewerId: number, authors: number[], body: JsonBody) {
    const { offset, size } = offsetPage(body, MAX_PAGE_SIZE);
    const rows = statements.byAuthors.all(JSON.stringify(authors), size, offset) as MomentDataRow[];
    return rows.map((row) => momentAnswer(viewerId, row));
  }

  /** Another user whose moments the caller asks for; seeing none of them is refused. */
  function visibleUser(body: JsonBody, callerId: number): number {
    // An unknown user is refused before visibility is asked.
    const user = users.byId(idField(body, 'userId'));
    if (!user) throw badRequest('用户不存在');
    if (!visibility.maySee(callerId, user.id)) throw forbidden(HIDDEN_MOMENT);
    return user.id;
  }

  return [
    jsonEndpoint('/getFriendsMomentList', 'token', (body, { userId }) => page(userId, visibility.visibleAuthors(userId), body)),
    jsonEndpoint('/getMomentDetail/', 'token', (_body, { userId, pathId }) => {
      // The row read next is cast without a check, which relies on this call answering only a
      // moment that exists.
      const moment = visibility.visibleMoment(idField({ momentId: pathId }, 'momentId'), userId);
      return momentAnswer(userId, statements.one.get(moment.id) as MomentDataRow);
    }),
    jsonEndpoint('/getMyselfMomentList', 'token', (body, { userId }) => page(userId, [userId], body)),
    jsonEndpoint('/getUserCircleMomentList', 'token', (body, { userId }) => page(userId, [visibleUser(body, userId)], body)),
    jsonEndpoint('/getFriendInfo/', 'token', (_body, { userId, pathId }) => {
      // `seenBy` would answer empty texts for an unknown user, so existence is checked first.
      const user = users.byId(idField({ userId: pathId }, 'userId'));
      if (!user) throw badRequest('用户不存在');
      const person = people.seenBy(userId, user.id);
      return { friendAvatar: person.avatar, remarkName: person.name };
    }),
  ];
}
