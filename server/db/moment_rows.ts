import type { ServerDatabase } from './database';

/**
 * Removes moments with everything hanging on them (notifications, likes, comments), inside the caller's
 * transaction; `selectIds` is a query of the moments' ids taking `arg`. Answers the media paths the moments
 * held, for the caller to remove once the rows are gone.
 */
export function removeMomentRows(db: ServerDatabase, selectIds: string, arg: number): string[] {
  const media = db.prepare(`SELECT images, video, video_thumbnail AS thumbnail FROM moments WHERE id IN (${selectIds})`).all(arg) as {
    images: string;
    video: string;
    thumbnail: string;
  }[];
  for (const table of ['moment_notifications', 'moment_likes', 'moment_comments']) {
    db.prepare(`DELETE FROM ${table} WHERE moment_id IN (${selectIds})`).run(arg);
  }
  db.prepare(`DELETE FROM moments WHERE id IN (${selectIds})`).run(arg);
  return media.flatMap(({ images, video, thumbnail }) => [...(JSON.parse(images) as string[]), video, thumbnail]).filter((path) => path !== '');
}
