/*
 * Pins the fixed banner label for each kind that has one, and that a kind without an entry, such
 * as a mention or a merged forward, gives undefined instead of a fallback text.
 */
import { describe, expect, it } from 'vitest';
import { bannerLabelOf } from './message_preview';
import { MessageType } from '../database/model/message_type';

describe('bannerLabelOf', () => {
  it.each([
    [MessageType.image, '[图片]'],
    [MessageType.voice, '[语音]'],
    [MessageType.video, '[视频]'],
    [MessageType.file, '[文件]'],
    [MessageType.redBag, '[红包]'],
    [MessageType.transfer, '[一笔转账]'],
    [MessageType.transferReceived, '[转账被接收]'],
    [MessageType.atNotice, undefined],
    [MessageType.mergeForward, undefined],
  ])('kind %i is named %j', (type, label) => {
    expect(bannerLabelOf(type)).toBe(label);
  });
});
