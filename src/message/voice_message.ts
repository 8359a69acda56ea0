import type { FieldsOf } from './content_schema';
import { contentRecord } from './content_record';
import { MessageType } from '../database/model/message_type';
import type { Message } from '../database/model/message';
import { LogUtil } from '../util/log_util';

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

  /** Sends a failed message again as a new one. The media resend is not on this branch yet. */
  async reSend(message: Message): Promise<void> {
    LogUtil.warning('语音消息重发尚未接入: ', message.fp);
  }

  /** The local path of the downloaded recording, "" when it fails. The voice download is not on this branch yet. */
  static async downloadAudio(message: Message, _voice: VoiceMessage): Promise<string> {
    LogUtil.warning('语音下载尚未接入: ', message.fp);
    return '';
  }
}
