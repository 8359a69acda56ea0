/*
 * Builds the endpoints that change moments. A handler first resolves the moment through the
 * visibility rules, which throw for a missing or forbidden one, then checks the input, writes its
 * row and tells the people concerned. Publishing has no moment to resolve; it checks the form and
 * stores its files before the row that names them. Deleting goes the other way, rows first and
 * files after. Notices are both recorded in the database and pushed as chat events.
 */
import { MessageType } from '../../src/database/model/message_type';
import { removeMomentRows } from '../db/moment_rows';
import { MiB } from '../config';
import type { MultipartForm, UploadedFile } from '../http/multipart';
import type { ServerServices } from '../services';
import { ApiFailure, CODE, badRequest } from './api_failure';
import { formEndpoint, jsonEndpoint, type Endpoint } from './endpoint';
import { idField, textField, type JsonBody } from './fields';
import { imageExtension, videoExtension } from '../media/content_type';
import { MomentNotificationRecords } from './moment_notifications';
import { MomentVisibility, type MomentRow } from './moment_visibility';

const MAX_MOMENT_LENGTH = 400;
const MAX_COMMENT_LENGTH = 1000;
/**
 * The refusal text in `saveMedia` spells out this number, so change both together; the same holds
 * for the image size below.
 */
const MAX_IMAGES = 9;
/**
 * Exclusive: an image of exactly this size is already refused.
 */
const MAX_IMAGE_BYTES = 20 * MiB;
/**
 * Serves as the text of both the pushed like event and its stored notification.
 */
export const LIKE_LINE = '赞了你的朋友圈';
/** `noticeType` of a comment notice: on the user's moment, or a reply to the user's comment. */
const CommentNoticeType = { comment: 0, reply: 1 } as const;

/** Moments as they change: publishing one, liking it and taking the like back, commenting, replying, deleting. */
export function momentEndpoints(services: ServerServices): Endpoint[] {
  const { db, media, chatEvents, options } = services;
  const visibility = new MomentVisibility(db);
  const notifications = new MomentNotificationRecords(db);
  // Prepared once when the endpoints are built and shared by all calls. `like` leaves an existing
  // row alone and then reports 0 changes, and `commentWriter` also matches the moment, so a
  // comment under another moment counts as missing.
  const statements = {
    publish: db.prepare(
      'INSERT INTO moments (author_id, content, images, video, video_thumbnail, aspect_ratio, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    like: db.prepare('INSERT INTO moment_likes (moment_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT (moment_id, user_id) DO NOTHING'),
    comment: db.prepare('INSERT INTO moment_comments (moment_id, user_id, parent_id, reply_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
    unlike: db.prepare('DELETE FROM moment_likes WHERE moment_id = ? AND user_id = ?'),
    commentWriter: db.prepare('SELECT user_id FROM moment_comments WHERE id = ? AND moment_id = ?').pluck(),
  };

  const visibleMoment = (id: number, userId: number) => visibility.visibleMoment(id, userId);

  // Length is measured after trimming, so surrounding spaces do not count towards the limit, and a
  // text of spaces alone is refused as empty.
  function commentText(body: JsonBody): string {
    const content = textField(body, 'content').trim();
    if (content === '') throw badRequest('请输入评论内容');
    if (content.length > MAX_COMMENT_LENGTH) throw badRequest('评论内容过长');
    return content;
  }

  /** Tells the receiver (never the sender) live and keeps the notification's record. */
  function notify(receiverId: number, senderId: number, moment: MomentRow, content: string, typeu: number, extra: Record<string, unknown> = {}): void {
    if (receiverId === senderId) return;
    // The record keeps the moment's id as a number, while the pushed body carries it as a string.
    // `extra` is spread last, so a key in it would replace one of the standard ones.
    notifications.record({ receiverId, senderId, momentId: moment.id, content, at: options.now() });
    chatEvents.push(receiverId, typeu, JSON.stringify({ content, senderId, momentId: String(moment.id), ...extra }));
  }

  function notifyComment(receiverId: number, senderId: number, moment: MomentRow, content: string, noticeType: number): void {
    notify(receiverId, senderId, moment, content, MessageType.momentComment, { noticeType });
  }

  // Takes either up to nine images, or one video with its cover, or no media at all. Every refusal
  // is thrown before the first `media.keep`, so a refused form leaves no file behind.
  async function saveMedia(form: MultipartForm): Promise<{ images: string[]; video: string; thumbnail: string }> {
    const images = form.fileLists.get('file') ?? [];
    const video = form.files.get('video');
    if (images.length > MAX_IMAGES) throw badRequest('最多只能发布9张图片');
    if (images.length > 0 && video) throw badRequest('视频和图片您只能选择一种');
    images.forEach((image, index) => {
      if (image.size >= MAX_IMAGE_BYTES) throw new ApiFailure(CODE.tooLarge, `第${index + 1}张图片大小超过了20MB`);
    });
    // The video limit is configurable, unlike that for images, so the message works out its figure
    // from the option.
    const maxVideoBytes = options.uploadLimits.moment.fileBytes;
    if (video && video.size >= maxVideoBytes) throw new ApiFailure(CODE.tooLarge, `视频大小不能超过${maxVideoBytes / MiB}MB`);
    // The format is judged by the file's leading bytes, not by its name.
    if (video && (await videoExtension(video.head)) !== '.mp4') throw badRequest('视频格式不支持');
    const thumbnail = form.files.get('videoThumbnail');
    if (video && !thumbnail) throw badRequest('缺少视频封面');
    const checked: { file: UploadedFile; extension: string }[] = [];
    // The cover goes through the same check as the images. A cover sent without a video is
    // ignored: neither checked nor stored.
    for (const file of [...images, ...(video && thumbnail ? [thumbnail] : [])]) {
      const extension = await imageExtension(file.head);
      if (!extension) throw badRequest('图片格式不支持');
      checked.push({ file, extension });
    }
    // Nothing is stored before every part has passed.
    const paths = checked.map(({ file, extension }) => media.keep('moment', extension, file));
    // With two images `paths` holds both, and the slice returns them. With a video there are no
    // images, so the slice is empty and the single entry in `paths` is the cover.
    return {
      images: paths.slice(0, images.length),
      video: video ? media.keep('moment', '.mp4', video) : '',
      thumbnail: video ? paths[paths.length - 1]! : '',
    };
  }

  return [
    formEndpoint('/addMoment', 'token', options.uploadLimits.moment, async (form, { userId }) => {
      const content = form.fields.get('content') ?? '';
      if (content === '') throw badRequest('请填写你的想法');
      if (content.length > MAX_MOMENT_LENGTH) throw badRequest('请不要输入过长的文字');
      // A missing ratio counts as 1. An empty one becomes 0 and a word becomes NaN, and both are
      // refused below.
      const aspectRatio = Number(form.fields.get('aspectRatio') ?? '1');
      if (!Number.isFinite(aspectRatio) || aspectRatio <= 0) throw badRequest('图片比例无效');
      // Comes after the text and ratio checks, so a form that fails them stores no files, and
      // before the insert, which needs the paths.
      const { images, video, thumbnail } = await saveMedia(form);
      const result = statements.publish.run(userId, content, JSON.stringify(images), video, thumbnail, aspectRatio, options.now());
      return { momentId: Number(result.lastInsertRowid) };
    }),
    jsonEndpoint('/addMomentLike/', 'token', (_body, { userId, pathId }) => {
      // The id from the path is wrapped as a field so that it passes the same check as ids in a
      // body.
      const moment = visibleMoment(idField({ momentId: pathId }, 'momentId'), userId);
      // Exactly 1 for a new like and 0 for a repeated one, so repeats stay silent. A like taken
      // back and given again is a new row and notifies again.
      const liked = statements.like.run(moment.id, userId, options.now()).changes === 1;
      if (liked) notify(moment.author_id, userId, moment, LIKE_LINE, MessageType.momentLike);
      return null;
    }),
    jsonEndpoint('/deleteMomentLike/', 'token', (_body, { userId, pathId }) => {
      const moment = visibleMoment(idField({ momentId: pathId }, 'momentId'), userId);
      // Deleting a like that was never given changes no row and still succeeds.
      statements.unlike.run(moment.id, userId);
      return null;
    }),
    jsonEndpoint('/deleteMoment/', 'token', (_body, { userId, pathId }) => {
      const moment = visibility.ownMoment(idField({ momentId: pathId }, 'momentId'), userId);
      // The rows go in one transaction, which also yields the paths of the files. The files are
      // removed only after it commits; if it fails, the moment keeps both its rows and its files.
      const files = db.transaction(() => removeMomentRows(db, '?', moment.id))();
      files.forEach((path) => media.remove(path));
      return null;
    }),
    jsonEndpoint('/addMomentComment', 'token', (body, { userId }) => {
      const moment = visibleMoment(idField(body, 'momentId'), userId);
      const content = commentText(body);
      // A top-level comment has no parent, and 0 stands for nobody being answered.
      const result = statements.comment.run(moment.id, userId, null, 0, content, options.now());
      notifyComment(moment.author_id, userId, moment, content, CommentNoticeType.comment);
      return { momentCommentId: Number(result.lastInsertRowid) };
    }),
    jsonEndpoint('/replyMomentComment', 'token', (body, { userId }) => {
      const moment = visibleMoment(idField(body, 'momentId'), userId);
      const content = commentText(body);
      const parentId = idField(body, 'parentCommentId');
      const replyUserId = idField(body, 'replyUserId');
      const writer = statements.commentWriter.get(parentId, moment.id) as number | undefined;
      if (writer === undefined) throw badRequest('评论不存在');
      // The named user must have written the parent comment, since the reply notice goes to that
      // id.
      if (writer !== replyUserId) throw badRequest('回复对象与评论不符');
      const result = statements.comment.run(moment.id, userId, parentId, replyUserId, content, options.now());
      notifyComment(replyUserId, userId, moment, content, CommentNoticeType.reply);
      // Skipped when the reply answers the author, who has just received the reply notice. If
      // another friend answers a friend's comment, the friend gets a reply notice and the author a
      // comment notice. If the author is the one replying, `notify` drops the author's own.
      if (moment.author_id !== replyUserId) notifyComment(moment.author_id, userId, moment, content, CommentNoticeType.comment);
      return { momentCommentId: Number(result.lastInsertRowid) };
    }),
  ];
}
