import { MessageType } from '../database/model/message_type';

// The fixed labels by which the kinds are named in the top banner.

const BANNER_LABELS: Partial<Record<number, string>> = {
  [MessageType.image]: '[图片]',
  [MessageType.voice]: '[语音]',
  [MessageType.video]: '[视频]',
  [MessageType.file]: '[文件]',
  [MessageType.redBag]: '[红包]',
  [MessageType.transfer]: '[一笔转账]',
  [MessageType.transferReceived]: '[转账被接收]',
};

/** The fixed banner label of a kind (the text and the opened red envelope build theirs from the content). */
export function bannerLabelOf(type: number): string | undefined {
  return BANNER_LABELS[type];
}
