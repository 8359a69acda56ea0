/*
 * Checks the JSON form of the message content records: which keys are written and in what order,
 * what a read gives back, and which texts it refuses. A table pairs each record class with its own
 * write and read operations and a full sample. The table-driven tests push those samples through
 * write, read and write again, both by the class's own operations and by the base it shares with
 * the others. Further tests pin exact text, defaults, type errors and the keys that behave
 * differently in single kinds.
 */
import { describe, expect, it } from 'vitest';
import { AbstractMessage } from './abstract_message';
import { AtNoticeMessage } from './at_notice_message';
import { FileMessage } from './file_message';
import { MessageType } from '../database/model/message_type';
import { ImageMessage } from './image_message';
import { MergeForwardMessage } from './merge_forward_message';
import { RedBagMessage } from './red_bag_message';
import { RedBagReceivedMessage } from './red_bag_received_message';
import { RevokeMessage } from './revoke_message';
import { TextMessage } from './text_message';
import { TransferMessage } from './transfer_message';
import { TransferReceivedMessage } from './transfer_received_message';
import { VideoMessage } from './video_message';
import { VoiceMessage } from './voice_message';

/**
 * One row of the table. The classes name their operations differently (toJson or toJsonString,
 * fromJson or fromJsonString), so each row wraps them under one pair of names and the tests need
 * no case per class.
 */
interface Kind {
  name: string;
  record: RecordClass;
  /**
   * Stated in the row apart from the class, so that comparing it with the class's static code is a
   * real check and not a value compared with itself.
   */
  type: MessageType;
  /**
   * Builds a new record from the fields first, so it takes a plain sample as well as a record that
   * came out of a read.
   */
  write: (fields: object) => string;
  read: (text: string) => object;
  /** Every key of the record, in written order, with a sample value. */
  sample: Record<string, unknown>;
}

/** What the shared base gives every kind. */
interface RecordClass {
  readonly type: MessageType;
  /**
   * Must be called on the class itself, as in record.readJson(text): the method creates its result
   * with "new this", so a detached reference would have no class to construct.
   */
  readJson(text: string): AbstractMessage & { writeJson(): string };
}

/**
 * The samples serve as input and as expected result at once. Their key order is therefore part of
 * the test, and a key added to a record's schema has to be added here at the same position. A
 * value the record fixes itself must match too: the text and merged forward samples hold sendTime
 * "1" because another value would not come back.
 */
const kinds: Kind[] = [
  {
    name: 'TextMessage',
    record: TextMessage,
    type: MessageType.text,
    write: (f) => new TextMessage(f).toJson(),
    read: (t) => TextMessage.fromJson(t),
    sample: { content: '你好 @张三&UserId:7 ', senderId: 1024, receiverId: 7, conversationId: 'c2c_10247', sendTime: '1', senderNickname: '李四', senderAvatar: '/a.png', referenceFp: 'fp0' },
  },
  {
    name: 'ImageMessage',
    record: ImageMessage,
    type: MessageType.image,
    write: (f) => new ImageMessage(f).toJsonString(),
    read: (t) => ImageMessage.fromJsonString(t),
    sample: { imageUrl: '/i.png', aspectRatio: 0.75, imagePath: 'documents/i.png', senderId: 1, senderNickname: 'n', senderAvatar: '/a', receiverId: 2, conversationId: 'c2c_21', referenceFp: 'r' },
  },
  {
    name: 'VoiceMessage',
    record: VoiceMessage,
    type: MessageType.voice,
    write: (f) => new VoiceMessage(f).toJsonString(),
    read: (t) => VoiceMessage.fromJsonString(t),
    sample: { voiceUrl: '/v.m4a', duration: 12, voicePath: 'documents/v.m4a', senderId: 1, senderNickname: 'n', senderAvatar: '/a', receiverId: 2, conversationId: 'c2c_21', referenceFp: 'r' },
  },
  {
    name: 'VideoMessage',
    record: VideoMessage,
    type: MessageType.video,
    write: (f) => new VideoMessage(f).toJsonString(),
    // The sample's ratio of 1.5 differs from the 1.0 a new video record holds without being given
    // one, so a read that fell back to the default would fail the round trip.
    read: (t) => VideoMessage.fromJsonString(t),
    sample: { videoUrl: '/v.mp4', duration: 0, videoPath: 'documents/v.mp4', videoThumbnailUrl: '/t.png', videoThumbnailPath: 'documents/t.png', thumbnailAspectRatio: 1.5, senderId: 1, senderNickname: 'n', senderAvatar: '/a', receiverId: 2, conversationId: 'c2c_21', referenceFp: 'r' },
  },
  {
    name: 'FileMessage',
    record: FileMessage,
    type: MessageType.file,
    write: (f) => new FileMessage(f).toJsonString(),
    read: (t) => FileMessage.fromJsonString(t),
    sample: { fileUrl: '/f.pdf', filePath: 'download/f.pdf', fileName: '报告.pdf', fileSize: '2.50 MB', senderId: 1, senderNickname: 'n', senderAvatar: '/a', fileType: 'pdf' },
  },
  {
    name: 'RedBagMessage',
    record: RedBagMessage,
    type: MessageType.redBag,
    write: (f) => new RedBagMessage(f).toJsonString(),
    read: (t) => RedBagMessage.fromJsonString(t),
    sample: { redBagSenderId: 1, oppositeId: 9, conversationId: 'group_9', amount: '8.88', redEnvelopeId: 'e1', sendTime: '1700000000000', receiveTime: '1700000001000', nickname: 'n', groupId: '9', remark: '恭喜发财', status: 1 },
  },
  {
    name: 'TransferMessage',
    record: TransferMessage,
    type: MessageType.transfer,
    write: (f) => new TransferMessage(f).toJsonString(),
    read: (t) => TransferMessage.fromJsonString(t),
    sample: { transferSenderId: 1, transferReceiverId: 2, amount: '10', transferId: 't1', sendTime: '1700000000000', remark: 'r', receiveTime: '1700000001000', transferStatus: 0, receiverId: 2, conversationId: 'c2c_21' },
  },
  {
    name: 'RevokeMessage',
    record: RevokeMessage,
    type: MessageType.revoke,
    write: (f) => new RevokeMessage(f).toJsonString(),
    // The content that comes back is the text passed in here, not the sample's content, which is
    // why this kind has an entry in readAsWholeText.
    read: (t) => RevokeMessage.fromJsonString(t),
    sample: { revokeMessageFp: 'fp1', revokeMessageConversionId: 'group_9', identify: '', content: '{"content":"hi"}', revokeMessageOperatorId: 3 },
  },
  {
    name: 'RedBagReceivedMessage',
    record: RedBagReceivedMessage,
    type: MessageType.redBagReceived,
    write: (f) => new RedBagReceivedMessage(f).toJsonString(),
    read: (t) => RedBagReceivedMessage.fromJsonString(t),
    sample: { redBagSenderId: 1, redBagId: 1, senderId: 2, receiverId: 1, conversationId: 'c2c_21', redBagFp: 'fp6' },
  },
  {
    name: 'TransferReceivedMessage',
    record: TransferReceivedMessage,
    type: MessageType.transferReceived,
    write: (f) => new TransferReceivedMessage(f).toJsonString(),
    read: (t) => TransferReceivedMessage.fromJsonString(t),
    sample: { transferSenderId: 1, transferReceiverId: 2, amount: '10', transferId: 't1', receiveTime: '1700000001000', senderId: 2, receiverId: 1, conversationId: 'c2c_21', transferFp: 'fp7' },
  },
  {
    name: 'AtNoticeMessage',
    record: AtNoticeMessage,
    type: MessageType.atNotice,
    write: (f) => new AtNoticeMessage(f).toJson(),
    read: (t) => AtNoticeMessage.fromJsonString(t),
    sample: { content: '@全体成员 开会', senderId: 1, atIds: [0, 7], conversationId: 'group_9', sendTime: '1', referenceFp: 'r', findMessageId: 'm' },
  },
  {
    name: 'MergeForwardMessage',
    record: MergeForwardMessage,
    type: MessageType.mergeForward,
    write: (f) => new MergeForwardMessage(f).toJson(),
    read: (t) => MergeForwardMessage.fromJson(t),
    sample: { content: '聊天记录', url: '/merge/a.json', path: 'documents/a.json', contentList: '["张三: 你好"]', senderId: 1, receiverId: 9, conversationId: 'group_9', sendTime: '1', senderNickname: 'n', senderAvatar: '/a', referenceFp: 'r' },
  },
];

/** Keys a read leaves out (written, never read). */
const unread: Record<string, string[]> = { AtNoticeMessage: ['referenceFp', 'findMessageId'] };
/** The key a read fills with the whole text it read. */
const readAsWholeText: Record<string, string> = { RevokeMessage: 'content' };

describe('content records', () => {
  it.each(kinds)('$name writes every key in order and reads them back', ({ name, write, read, sample }) => {
    const text = write(sample);
    // Parsing keeps these keys in the order they were written and array equality respects order,
    // so a moved, missing or extra key fails here.
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(sample));
    const back = read(text) as Record<string, unknown>;
    for (const [key, value] of Object.entries(sample)) {
      // Three outcomes are possible: a key that is written but not read is undefined, the
      // whole-text key equals the complete JSON, and any other key equals its sample. Zeros such
      // as a duration of 0 must return as 0, since writing turns only null and undefined into
      // null. The second argument to expect names the key in a failure.
      expect(back[key], key).toEqual(unread[name]?.includes(key) ? undefined : (readAsWholeText[name] === key ? text : value));
    }
  });

  it.each(kinds)('$name carries its kind code and round-trips through the shared base', ({ record, type, write, read, sample }) => {
    expect(record.type).toBe(type);
    const text = write(sample);
    const back = record.readJson(text);
    expect(back).toBeInstanceOf(AbstractMessage);
    expect(back).toEqual(read(text));
    // The left side writes the record directly through the base, the right side copies it into a
    // new record and uses the kind's own operation. Equal strings show that both routes agree down
    // to key order and number format.
    expect(back.writeJson()).toBe(write(read(text)));
  });

  // Text and merged forward always hold sendTime "1"; a recall's keys are required.
  it.each(kinds.filter((kind) => !['TextMessage', 'MergeForwardMessage', 'RevokeMessage'].includes(kind.name)))(
    '$name with every field absent writes every key as null',
    ({ write, read, sample }) => {
      // For '{}' the read yields undefined for each key it looks up and leaves out the unread
      // ones; the write turns both into null. So a mention's referenceFp, which is never read,
      // still appears as null.
      expect(JSON.parse(write(read('{}')))).toEqual(Object.fromEntries(Object.keys(sample).map((key) => [key, null])));
    },
  );

  it('writes texts as they are and reals with a fraction', () => {
    // Compared as a string because parsing would hide the difference between 1 and 1.0. A ratio of
    // 1 has to be written as 1.0, and the Chinese nickname stays unescaped.
    expect(new ImageMessage({ aspectRatio: 1, senderNickname: '小明' }).toJsonString()).toBe(
      '{"imageUrl":null,"aspectRatio":1.0,"imagePath":null,"senderId":null,"senderNickname":"小明","senderAvatar":null,"receiverId":null,"conversationId":null,"referenceFp":null}',
    );
    // No ratio was passed, so the 1.0 is the record's own default. It applies to a newly built
    // record only; a read that finds null leaves the ratio undefined.
    expect(new VideoMessage().toJsonString()).toContain('"thumbnailAspectRatio":1.0');
  });

  // Each row holds a function rather than a value, so the read runs inside its own test and an
  // error fails that row alone.
  it.each([
    ['a whole real written without a fraction reads as that number', () => ImageMessage.fromJsonString('{"aspectRatio":1}').aspectRatio, 1],
    ['a real with a fraction reads', () => ImageMessage.fromJsonString('{"aspectRatio":1.0}').aspectRatio, 1],
    ['a null real is absent, not the default', () => VideoMessage.fromJsonString('{"thumbnailAspectRatio":null}').thumbnailAspectRatio, undefined],
    ['unknown keys are ignored', () => VoiceMessage.fromJsonString('{"duration":3,"extra":{"x":[1]}}').duration, 3],
    ['a text record always has sendTime "1"', () => TextMessage.fromJson('{"sendTime":"1700000000000"}').sendTime, '1'],
    ['a merged forward always has sendTime "1"', () => MergeForwardMessage.fromJson('{"sendTime":"5"}').sendTime, '1'],
    ['a mention keeps its sendTime', () => AtNoticeMessage.fromJsonString('{"sendTime":"5"}').sendTime, '5'],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Integers are judged by how the number is written, not by its value: 1.0 and 1e0 both equal 1
  // but are refused, while a real accepts a plain 1. One bad key fails the whole read instead of
  // being skipped. In the two recall rows null counts the same as a missing key.
  it.each([
    ['a text where an int is expected', () => TransferMessage.fromJsonString('{"transferStatus":"1"}')],
    ['a number with a fraction where an int is expected', () => VoiceMessage.fromJsonString('{"duration":1.0}')],
    ['an exponent where an int is expected', () => RedBagMessage.fromJsonString('{"status":1e0}')],
    ['a number where a text is expected', () => RedBagMessage.fromJsonString('{"amount":8.8}')],
    ['a text where a real is expected', () => ImageMessage.fromJsonString('{"aspectRatio":"1.0"}')],
    ['a list that is no array', () => AtNoticeMessage.fromJsonString('{"atIds":"0"}')],
    ['a JSON array at the top', () => TextMessage.fromJson('[]')],
    ['broken JSON', () => FileMessage.fromJsonString('{"fileName":')],
    ['a recall without "identify"', () => RevokeMessage.fromJsonString('{"revokeMessageFp":"f","revokeMessageConversionId":"c","revokeMessageOperatorId":1}')],
    ['a recall with a null operator', () => RevokeMessage.fromJsonString('{"revokeMessageFp":"f","revokeMessageConversionId":"c","identify":"","revokeMessageOperatorId":null}')],
  ])('fails the read on %s', (_name, read) => {
    // The function is passed uncalled, since toThrow calls it. The error's type and message are
    // left open, so a parser failure and a schema TypeError both pass.
    expect(read).toThrow();
  });
});

describe('RevokeMessage', () => {
  // Shared by both tests below, which only read from it.
  const recall = new RevokeMessage({
    revokeMessageFp: 'fp1',
    revokeMessageConversionId: 'group_9',
    identify: '群主',
    content: '{"content":"hi"}',
    revokeMessageOperatorId: 3,
  });

  it('writes its five keys in order', () => {
    // The recalled content is itself JSON held as a string, so its quotes are escaped once in the
    // output and the backslashes are doubled again in this literal.
    expect(recall.toJsonString()).toBe(
      '{"revokeMessageFp":"fp1","revokeMessageConversionId":"group_9","identify":"群主","content":"{\\"content\\":\\"hi\\"}","revokeMessageOperatorId":3}',
    );
  });

  it('reads the whole text it was read from as its content', () => {
    const text = recall.toJsonString();
    const back = RevokeMessage.fromJsonString(text);
    expect(back).toMatchObject({ revokeMessageFp: 'fp1', revokeMessageConversionId: 'group_9', identify: '群主', revokeMessageOperatorId: 3, content: text });
    // Writing a record that was read nests the text one level deeper: content began as
    // '{"content":"hi"}' and is now the full five-key JSON. A read followed by a write therefore
    // does not reproduce the original text for this kind.
    expect(JSON.parse(back.toJsonString()).content).toBe(text);
  });
});

describe('sends write their absent fields as null', () => {
  it('a mention of everyone', () => {
    const json = JSON.parse(new AtNoticeMessage({ content: '@全体成员 ', senderId: 1, atIds: [0], conversationId: 'group_9', receiverId: 9 }).toJson());
    // The receiverId of 9 given above must not appear, as it travels beside the JSON; exact
    // equality would fail on the extra key. The 0 in atIds stands for all members.
    expect(json).toEqual({ content: '@全体成员 ', senderId: 1, atIds: [0], conversationId: 'group_9', sendTime: null, referenceFp: null, findMessageId: null });
  });

  it('a merged forward', () => {
    const json = JSON.parse(new MergeForwardMessage({ content: '聊天记录', url: '/m.json', findMessageId: 'x' }).toJson());
    expect(json).toMatchObject({ content: '聊天记录', sendTime: '1', path: null });
    // Needs its own check because toMatchObject ignores extra keys. For a mention the same field
    // is part of the JSON, here it is accepted by the constructor but not written.
    expect(json).not.toHaveProperty('findMessageId');
  });
});
