import type { JsonObject } from '../../component/simple_list_view_logic';

/** One entry of the system notices list. */
export class SystemNotification {
  constructor(
    readonly content: string,
    readonly createTime: string,
    readonly images: readonly string[],
  ) {}

  /** Absent or null fields are empty; an image that is not a text is refused. */
  static fromJson(json: JsonObject): SystemNotification {
    const images = json.images ?? [];
    if (!Array.isArray(images) || images.some((image) => typeof image !== 'string')) throw new TypeError('"images" is not a list of texts');
    return new SystemNotification(textOf(json, 'content'), textOf(json, 'createTime'), images as string[]);
  }
}

function textOf(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}
