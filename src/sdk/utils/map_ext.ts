// Compact JSON without the entries whose value is empty: the payloads packets carry. A packet itself is written
// key by key by `Protocol.toJsonStr`, which gives the same text.

export type JsonMap = Record<string, unknown>;

export function toJsonStr(map: JsonMap): string {
  const copy: JsonMap = {};
  for (const key in map) {
    const value = map[key];
    if (value !== null && value !== undefined) copy[key] = value;
  }
  return JSON.stringify(copy);
}
