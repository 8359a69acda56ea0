import type { FieldsOf } from './content_schema';
import { contentRecord } from './content_record';
import { MessageType } from '../database/model/message_type';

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

export type VoiceMessageFields = FieldsOf<typeof spec>;

/** Kind 2: a recording; `duration` in whole seconds. */
export interface VoiceMessage extends VoiceMessageFields {}
export class VoiceMessage extends contentRecord(MessageType.voice, spec) {
  toJsonString(): string {
    return this.writeJson();
  }

  static fromJsonString(text: string): VoiceMessage {
    return this.readJson(text);
  }
}
