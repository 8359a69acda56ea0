import { FileUtil } from '../component/select_image_util/file_util';
import { ImageUtil } from '../component/select_image_util/image_util';
import { FileMessage } from '../message/file_message';
import { ImageMessage } from '../message/image_message';
import { VideoMessage } from '../message/video_message';
import { VoiceMessage } from '../message/voice_message';
import { platform } from '../platform/platform';

// The chat's media sends as the composer runs them: the tool entries ("图片", "视频", "文件", "拍照") and a
// held voice button's recording, for browser tests to run (the entries from a tap of their own) while the
// composer's panel and voice button are not on the chat screen. No quote, no found message.

export type ChatToolEntry = '图片' | '视频' | '文件' | '拍照';

export interface ToolChat {
  conversationId: string;
  oppositeId: number;
}

const MAX_PICTURES = 20;

export async function runChatToolEntry(entry: ChatToolEntry, { conversationId, oppositeId }: ToolChat): Promise<void> {
  const addressed = { conversationId, receiverId: oppositeId };
  if (entry === '图片') {
    const picked = await ImageUtil.selectMulti(MAX_PICTURES, '聊天时使用图库');
    if (!picked) return;
    const pickedFiles = await Promise.all(picked.map((asset) => asset.file()));
    await new ImageMessage({ ...addressed, pickedFiles }).send();
  } else if (entry === '视频') {
    const pickedVideo = await ImageUtil.selectVideo('聊天时使用视频');
    if (pickedVideo) await new VideoMessage({ ...addressed, pickedVideo, thumbnailAspectRatio: 1.0 }).send();
  } else if (entry === '文件') {
    const pickedFile = await FileUtil.selectOneFile();
    if (pickedFile) await new FileMessage({ ...addressed, pickedFile }).send();
  } else {
    const photo = await ImageUtil.takePhoto('拍照聊天时使用相机');
    if (photo) await new ImageMessage({ ...addressed, pickedFiles: [photo] }).send();
  }
}

/** The voice button held down: the microphone starts recording. */
export function startVoiceRecording(): Promise<void> {
  return platform().voiceRecorder.start(`${Date.now()}.mp4`);
}

/** The voice button let go: the recording ends and goes as a voice message of its whole seconds. */
export async function sendRecordedVoice({ conversationId, oppositeId }: ToolChat): Promise<void> {
  const recorded = await platform().voiceRecorder.stop();
  if (!recorded) return;
  const duration = Math.round(recorded.durationMs / 1000);
  await new VoiceMessage({ conversationId, receiverId: oppositeId, voicePath: recorded.path, duration }).send();
}
