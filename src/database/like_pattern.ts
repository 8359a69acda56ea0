// Keywords are matched as typed: "%", "_" and the escape character itself are escaped, and every
// LIKE that takes such a pattern carries `ESCAPE '\'`.

export const LIKE_ESCAPE_CLAUSE = "ESCAPE '\\'";

/** The LIKE pattern of "contains `keyword`". */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}
