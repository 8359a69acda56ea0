import { describe, expect, it } from 'vitest';
import { bannerLabelOf, searchTextOf } from './message_preview';
import { MessageType } from './message_type';

describe('searchTextOf', () => {
  it.each([
    [MessageType.text, '{"content":"你好"}', '你好'],
    [MessageType.text, '{"content":""}', ''],
    [MessageType.atNotice, '{"content":"@张三&UserId:7 看"}', '@张三&UserId:7 看'],
    [MessageType.image, '{}', '图片'],
    [MessageType.voice, '{}', '语音'],
    [MessageType.video, '{}', '视频'],
    [MessageType.file, '{}', '文件'],
    [MessageType.redBag, '{}', '红包'],
    [MessageType.redBagReceived, '{}', '红包'],
    [MessageType.transfer, '{}', '转账'],
    [MessageType.transferReceived, '{}', '转账'],
    [MessageType.revoke, '{}', undefined],
    [MessageType.mergeForward, '{}', undefined],
    [MessageType.readStatus, '["a"]', undefined],
  ])('kind %i with %s gives %j', (type, content, expected) => {
    expect(searchTextOf(type, content)).toBe(expected);
  });

  it('fails for a text whose content is no text record', () => {
    expect(() => searchTextOf(MessageType.text, '{"content":5}')).toThrow();
  });
});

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
