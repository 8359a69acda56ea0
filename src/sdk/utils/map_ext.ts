// The one serialisation of outgoing packets: compact JSON without the entries whose value is empty.

export type JsonMap = Record<string, unknown>;

export function toJsonStr(map: JsonMap): string {
  const copy: JsonMap = {};
  for (const key in map) {
    const value = map[key];
    if (value !== null && value !== undefined) copy[key] = value;
  }
  return JSON.stringify(copy);
}
