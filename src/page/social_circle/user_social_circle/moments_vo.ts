import { TimeUtils } from '../../../util/time_utils';
import { MomentFields, type MomentJson } from '../moment_values';

/** One item of a user's timeline; it carries no likes or comments. */
export interface MomentsVO {
  momentId: number;
  /** The text as the server gave it. */
  content: string;
  /** Media paths on the server. */
  images: string[];
  /** The server's "yyyy-MM-dd HH:mm:ss" as the two-line date "yyyy\nMM/dd"; empty when absent. */
  createTime: string;
  video: string;
  videoThumbnail: string;
  /** Milliseconds since the epoch; 0 when not given. */
  createTimestamp: number;
}

/** Reads one timeline item; a non-integer `momentId` or `createTimestamp`, or an unreadable time, fails it. */
export function momentsVOFromJson(json: MomentJson): MomentsVO {
  const read = new MomentFields(json);
  const createTime = read.text('createTime');
  return {
    momentId: read.integer('momentId'),
    content: read.text('content'),
    images: read.texts('images'),
    createTime: createTime === '' ? '' : TimeUtils.parseStampToDate(createTime),
    video: read.text('video'),
    videoThumbnail: read.text('videoThumbnail'),
    createTimestamp: read.integer('createTimestamp'),
  };
}

/** The date a row shows: the timestamp's local date in two lines, else the record's own text. */
export function timelineDate(moment: Pick<MomentsVO, 'createTime' | 'createTimestamp'>): string {
  if (moment.createTimestamp === 0) return moment.createTime;
  const date = new Date(moment.createTimestamp);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}\n${pad(date.getMonth() + 1)}/${pad(date.getDate())}`;
}
