import { parseEvent, requiredValue } from './event_json';

/** Someone liked the user's moment (type 16). */
export class LikeNotice {
  constructor(
    /** The line to show. */
    readonly content: string,
    readonly senderId: number | null,
  ) {}

  static fromJsonString(text: string): LikeNotice {
    const { fields } = parseEvent(text);
    return new LikeNotice(requiredValue(fields.text('content'), 'content'), fields.integer('senderId'));
  }
}

/** Someone commented on the user's moment or replied to the user's comment (type 17). */
export class CommentNotice {
  constructor(
    readonly senderId: number | null,
    /** 0: a comment on the user's moment; anything else a reply. */
    readonly noticeType: number | null,
  ) {}

  get isComment(): boolean {
    return this.noticeType === 0;
  }

  static fromJsonString(text: string): CommentNotice {
    const { fields } = parseEvent(text);
    return new CommentNotice(fields.integer('senderId'), fields.integer('noticeType'));
  }
}
