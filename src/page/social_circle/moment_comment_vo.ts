import { MomentFields, markSpecialText, type MomentJson } from './moment_values';

/** One comment on a moment, or one reply to a comment (`replyUserId` not 0). Read-only. */
export class MomentCommentVO {
  readonly momentCommentId: number;
  /** The text with its special-text markers. */
  readonly content: string;
  readonly parentCommentId: number;
  readonly sendCommentUserId: number;
  readonly sendRemarkName: string;
  readonly replyUserId: number;
  readonly replyRemarkName: string;

  constructor(fields: Partial<MomentCommentVO> = {}) {
    this.momentCommentId = fields.momentCommentId ?? 0;
    this.content = fields.content ?? '';
    this.parentCommentId = fields.parentCommentId ?? 0;
    this.sendCommentUserId = fields.sendCommentUserId ?? 0;
    this.sendRemarkName = fields.sendRemarkName ?? '';
    this.replyUserId = fields.replyUserId ?? 0;
    this.replyRemarkName = fields.replyRemarkName ?? '';
  }

  /** Fails with an error when a value breaks the record's rules. */
  static fromJson(json: MomentJson): MomentCommentVO {
    const read = new MomentFields(json);
    return new MomentCommentVO({
      momentCommentId: read.integer('momentCommentId'),
      content: markSpecialText(read.text('content')),
      parentCommentId: read.integer('parentCommentId'),
      sendCommentUserId: read.integer('sendCommentUserId'),
      sendRemarkName: read.text('sendRemarkName'),
      replyUserId: read.integer('replyUserId'),
      replyRemarkName: read.text('replyRemarkName'),
    });
  }
}
