import type { Message } from '../../../database/model/message';
import { VoiceMessage } from '../../../message/voice_message';
import { platform } from '../../../platform/platform';
import { LogUtil } from '../../../util/log_util';
import { isMediaPath } from './media_bubble_rules';

// A tap on a voice bubble: the local recording when this app holds it, else the download first.

export interface VoicePlayTarget {
  playAudio(path: string, messageId: string): Promise<void>;
}

export async function playVoiceMessage(chat: VoicePlayTarget, message: Message, content: VoiceMessage): Promise<void> {
  const local = content.voicePath ?? '';
  const messageId = message.id ?? '';
  if (isMediaPath(local) && (await platform().files.exists(local))) {
    LogUtil.info('false-voicePath: ', local);
    await chat.playAudio(local, messageId);
    return;
  }
  if (!content.voiceUrl) {
    // Nothing this app may read and nothing to download: the tap does nothing.
    LogUtil.warning('语音消息没有可播放的地址: ', message.fp, local);
    return;
  }
  const path = await VoiceMessage.downloadAudio(message, content);
  LogUtil.info('true-voicePath: ', path);
  await chat.playAudio(path, messageId);
}
