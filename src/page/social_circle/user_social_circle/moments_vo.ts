import { JsonFields } from '../../../database/model/json_fields';
import { TimeUtils } from '../../../util/time_utils';

/** One item of a user's timeline; it carries no likes or comments. */
export interface MomentsVO {
  momentId: number;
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

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Reads one timeline item; a non-integer `momentId` or `createTimestamp`, or an unreadable time, fails. */
export function momentsVOFromJson(json: Record<string, unknown>): MomentsVO {
  const fields = new JsonFields(json);
  const createTime = textOf(json.createTime);
  return {
    momentId: json.momentId == null ? 0 : fields.parsedInt('momentId'),
    content: textOf(json.content),
    images: Array.isArray(json.images) ? json.images.map(textOf) : [],
    createTime: createTime === '' ? '' : TimeUtils.parseStampToDate(createTime),
    video: textOf(json.video),
    videoThumbnail: textOf(json.videoThumbnail),
    createTimestamp: json.createTimestamp == null ? 0 : fields.parsedInt('createTimestamp'),
  };
}

/** The date a row shows: the timestamp's local date in two lines, else the record's own text. */
export function timelineDate(moment: Pick<MomentsVO, 'createTime' | 'createTimestamp'>): string {
  if (moment.createTimestamp === 0) return moment.createTime;
  const date = new Date(moment.createTimestamp);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}\n${pad(date.getMonth() + 1)}/${pad(date.getDate())}`;
}
