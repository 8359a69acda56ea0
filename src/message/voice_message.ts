/*
 * Sends voice recordings as chat messages and downloads the recording of a received one. A first
 * send builds content with an empty address, enters the message as outgoing and only then uploads.
 * Resending and continuing go through shared helpers instead, which get VOICE_KIND to learn how
 * this content is read, uploaded and rewritten. Both ways meet in voiceUpload, whose contentAt
 * builds the content around the stored file's address.
 */
import type { FieldsOf } from './content_schema';
import { contentRecord } from './content_record';
import { messageDatabase } from '../database/message_database';
import type { Message } from '../database/model/message';
import { MessageType } from '../database/model/message_type';
import { required } from '../database/model/required';
import { timelineStore } from '../store/timeline_store';
import { HttpUtil } from '../network/http_util';
import { LogUtil } from '../util/log_util';
import { mediaInsertion, RESEND_INSERTION } from './image_message';
import * as chatMediaApi from '../network/api/chat_media';
import type { UploadedFile } from '../network/api/chat_media';
import { enterOutgoing, oneFileUpload, stackOf, uploadAndHandOver, type MediaUpload } from './media_send';
import { continueSendMedia, reSendMedia, requireFields, type ResendableKind } from './media_resend';
import { newOutgoingMessage, senderFields, sendTarget } from './send_pipeline';
import { runInAction } from 'mobx';

/**
 * The const assertion keeps 'text' and 'int' as literal types; without it both would widen to
 * string and FieldsOf could not tell the fields apart.
 */
const jsonKeys = {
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

export type VoiceMessageFields = FieldsOf<typeof jsonKeys>;

/** What the chat screen fills for a send besides the recording and its duration; not part of the content. */
export interface VoiceSendInputs {
  findMessageId?: string | null;
}

/** Kind 2: a recording; `duration` in whole seconds. */
export interface VoiceMessage extends VoiceMessageFields, VoiceSendInputs {}
export class VoiceMessage extends contentRecord<typeof jsonKeys, VoiceMessageFields & VoiceSendInputs>(MessageType.voice, jsonKeys) {
  toJsonString(): string {
    return this.writeJson();
  }

  static fromJsonString(text: string): VoiceMessage {
    return this.readJson(text);
  }

  /** Sends the recording at `voicePath`; a voice upload shows no progress. */
  async send(): Promise<void> {
    try {
      const voicePath = required(this.voicePath ?? null, 'voicePath');
      const duration = this.duration ?? 0;
      const { conversationId, receiverId } = sendTarget(this);
      // Nothing is uploaded yet, so the address is empty: a 3-second recording starts as voiceUrl
      // '', duration 3 and its local path.
      const plan = { conversationId, receiverId, type: MessageType.voice, content: voiceContent('', duration, voicePath), referenceFp: this.referenceFp };
      const message = newOutgoingMessage(plan);
      // Awaited before the upload, so if entering the message fails, control goes to the catch and
      // no upload starts.
      await enterOutgoing(message, mediaInsertion(this.findMessageId), true);
      await uploadAndHandOver(message, voiceUpload(voicePath, duration, false));
    } catch (error) {
      // The error ends here: the promise of send resolves after a failure too, so a caller cannot
      // tell the outcome from it.
      LogUtil.error('发送语音失败: ', error, ', ', stackOf(error));
    }
  }

  async reSend(message: Message): Promise<void> {
    await reSendMedia(VOICE_KIND, message);
  }

  async continueSend(message: Message): Promise<void> {
    await continueSendMedia(VOICE_KIND, message);
  }

  /** Downloads a received recording on first play; its local path, or the empty text on any failure. */
  static async downloadAudio(message: Message, voice: VoiceMessage): Promise<string> {
    try {
      LogUtil.info('下载音频-fp: ', message.fp);
      // Uses || so that an empty address counts as missing, just like null.
      const voiceUrl = required(voice.voiceUrl || null, 'voiceUrl');
      // The file is saved before the message is touched, so a failed download leaves its content
      // as it was.
      const path = await HttpUtil.saveFile(voiceUrl);
      const content = new VoiceMessage({
        voiceUrl,
        duration: voice.duration,
        voicePath: path,
        senderId: voice.senderId,
        senderNickname: voice.senderNickname,
        senderAvatar: voice.senderAvatar,
      }).toJsonString();
      runInAction(() => (message.content = content));
      messageDatabase.updateMessageContent(message.fp ?? '', content);
      // The replacement is skipped when the store gives no timeline for this conversation.
      timelineStore.normal(message.conversationId ?? '')?.replace(message);
      return path;
    } catch (error) {
      LogUtil.error('downloadAudio: ', error, ', ', stackOf(error));
      return '';
    }
  }
}

function voiceContent(voiceUrl: string, duration: number, voicePath: string): string {
  return new VoiceMessage({ voiceUrl, duration, voicePath, ...senderFields() }).toJsonString();
}

/**
 * keepsPath is false for a first send and true for a resend. The duration is captured here because
 * the upload's answer carries only an address.
 */
function voiceUpload(file: string, duration: number, keepsPath: boolean): MediaUpload<UploadedFile> {
  return oneFileUpload({
    send: (onProgress) => chatMediaApi.uploadChatVoice(file, onProgress),
    failureLog: '上传语音失败: ',
    file,
    contentAt: (url, path) => voiceContent(url, duration, path),
    keepsPath,
    copy: { savedLog: '保存语音文件: ', failureLog: '保存语音文件失败: ', redraws: true },
  });
}

/**
 * The class methods read this constant only when called, so it can stand below the class; a read
 * while the class is being defined would throw.
 */
const VOICE_KIND: ResendableKind<VoiceMessage, UploadedFile> = {
  type: MessageType.voice,
  parse: (text) => requireFields(VoiceMessage.fromJsonString(text), ['voiceUrl', 'duration', 'voicePath']),
  hasAddress: (content) => !!content.voiceUrl,
  // The override must follow the spread: { voiceUrl: 'u', voicePath: '/a' } becomes { voiceUrl:
  // 'u', voicePath: '' }, with the stored sender fields kept.
  handedAtOnce: (content) => new VoiceMessage({ ...content, voicePath: '' }).toJsonString(),
  upload: (content) => voiceUpload(content.voicePath!, content.duration!, true),
  keepsOldSender: true,
  resendInsertion: RESEND_INSERTION,
};
