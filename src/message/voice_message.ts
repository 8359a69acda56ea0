import { ContentSchema, type FieldsOf } from './content_schema';

const spec = {
  voiceUrl: 'text',
  duration: 'int',
  voicePath: 'text',
  senderId: 'int',
  senderNickname: 'text',
  senderAvatar: 'text',
  receiverId: 'int',
  conversationId: 'text',
  referenceFp: 'text',
} as const;
const schema = new ContentSchema(spec);

export type VoiceMessageFields = FieldsOf<typeof spec>;

/** Kind 2: a recording; `duration` in whole seconds. */
export interface VoiceMessage extends VoiceMessageFields {}
export class VoiceMessage {
  constructor(fields: VoiceMessageFields = {}) {
    Object.assign(this, fields);
  }

  toJsonString(): string {
    return schema.write(this);
  }

  static fromJsonString(text: string): VoiceMessage {
    return new VoiceMessage(schema.read(text));
  }
}
