import { AbstractMessage } from './abstract_message';
import { ContentSchema, type FieldsOf, type Schema } from './content_schema';
import type { MessageType } from '../database/model/message_type';

/**
 * The frame a kind's content record shares with the others: its kind code, its JSON form declared once as
 * an ordered key list, a constructor that takes the fields, and the generic write and read of that form.
 * A kind extends the class this returns and names its own write and read operations on top; `F` adds the
 * fields a sender sets that the JSON form does not hold.
 */
export function contentRecord<S extends Schema, F extends FieldsOf<S> = FieldsOf<S>>(type: MessageType, jsonKeys: S) {
  const schema = new ContentSchema(jsonKeys);
  abstract class ContentRecord extends AbstractMessage {
    /** The kind code of the `Message` whose content holds this record. */
    static readonly type = type;

    constructor(fields: F = {} as F) {
      super();
      Object.assign(this, fields);
    }

    /** Every key of the kind's schema in its order, absent fields as null. */
    writeJson(): string {
      return schema.write(this as FieldsOf<S>);
    }

    /** A new record of the calling kind from the keys its schema marks as read. */
    static readJson<T>(this: new (fields: FieldsOf<S>) => T, text: string): T {
      return new this(schema.read(text));
    }
  }
  return ContentRecord;
}
