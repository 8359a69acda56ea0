// The rules of the composer's mentions, on plain texts: which names the text still mentions, which part a
// deletion removed, and which recorded mentions are gone. Lengths are UTF-16 units.

export const INPUT_MAX_LENGTH = 2000;

/** The names of "@name " runs, left to right without overlap. */
export function findMentions(text: string): Set<string> {
  const names = new Set<string>();
  for (const match of text.matchAll(/@(\S+)\s/g)) if (match[1]) names.add(match[1]);
  return names;
}

/**
 * What a shortening change removed: the previous text from the caret (the selection's base, else its
 * extent, else the new length; clamped to the new length) as long as the difference of the lengths.
 */
export function removedPart(previous: string, trimmed: string, base: number, extent: number): string {
  const position = base !== -1 ? base : extent !== -1 ? extent : trimmed.length;
  const from = Math.min(Math.max(position, 0), trimmed.length);
  return previous.slice(from, from + (previous.length - trimmed.length));
}

/**
 * Drops the recorded mentions whose name the text no longer holds: for each, the first id equal to its
 * user id goes from `atIds` and the name from `atUserMap`.
 */
export function dropRemovedMentions(text: string, atIds: number[], atUserMap: Map<string, number>): void {
  const present = findMentions(text);
  for (const [name, userId] of [...atUserMap]) {
    if (present.has(name)) continue;
    const index = atIds.indexOf(userId);
    if (index !== -1) atIds.splice(index, 1);
    atUserMap.delete(name);
  }
}
