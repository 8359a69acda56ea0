/*
 * Pins down the rules behind the picture, voice and file bubbles: sizes, allowed sources, icons,
 * gallery order, quote previews, the playing animation and what a tap on a voice message does.
 * Most cases feed plain values or hand-built messages to a function and compare the whole result.
 * The animation runs on fake timers, and the voice taps use a Node platform with a real file in a
 * device folder while the download is mocked; hooks undo the timers and mocks after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Message } from '../../../database/model/message';
import { MessageType } from '../../../database/model/message_type';
import { FileMessage } from '../../../message/file_message';
import { ImageMessage } from '../../../message/image_message';
import { VoiceMessage } from '../../../message/voice_message';
import { createNodePlatform } from '../../../platform/node/create_node_platform';
import { useDeviceDir } from '../../../platform/node/test_device_dir';
import { platform, setPlatform } from '../../../platform/platform';
import { CustomFileType } from '../file_detail/custom_file_type';
import { chatGalleryOf, fileBubbleMaxWidth, fileQuoteMaxWidth, pictureSizeOf, pictureSourceOf, playSignSize, voiceDurationText, voiceIconAngle, voiceMaxWidth } from './media_bubble_rules';
import { quotePreview } from './quote_preview';
import { VoiceIconTicker } from './voice_icon_ticker';
import { playVoiceMessage } from './voice_tap';

/**
 * A width whose thirds and fifths are whole, 130 and 78, which keeps the expected sizes easy to
 * check by hand.
 */
const W = 390;

describe('media bubble sizes', () => {
  it.each([
    ['a wide picture', 2, W / 3, W / 6],
    ['a tall picture is twice as high, unbounded', 0.5, W / 3, (W / 3) * 2],
    ['no ratio draws it square', null, W / 3, W / 3],
    ['a zero ratio draws it square', 0, W / 3, W / 3],
    ['a negative ratio draws it square', -1, W / 3, W / 3],
  ])('%s', (_name, ratio, width, height) => {
    // The widest extent does not depend on the ratio: 390 - 78 - 60 = 252 in every row.
    expect(pictureSizeOf(W, ratio)).toEqual({ maxWidth: W - W / 5 - 60, width, height });
  });

  it('sizes the play sign, the voice box and the file cards from the screen width', () => {
    // By hand: 130 * 0.3 = 39 for the play sign, 390 - 78 - 60 = 252 for the voice box, then 280 *
    // 2 / 3 and 280 / 2 for the file card and its quote.
    expect([playSignSize(W), voiceMaxWidth(W), fileBubbleMaxWidth(W), fileQuoteMaxWidth(W)]).toEqual([39, 252, 186.66666666666666, 140]);
  });

  it('writes the seconds between blanks and turns the sound sign towards the text', () => {
    expect(voiceDurationText(12)).toBe(' 12" ');
    // A quarter turn for a peer's bubble and three quarters for an own one, in radians, since the
    // icon is drawn with its waves opening upwards.
    expect([voiceIconAngle(false), voiceIconAngle(true)]).toEqual([1.5707963267948966, 4.71238898038469]);
  });
});

describe('picture sources', () => {
  it.each([
    ['the server path wins over a known local file', '/img/a.png', 'documents/a.jpg', { path: '/img/a.png', isNetwork: true }],
    ['no server path: the local file', '', 'temporary/a.jpg', { path: 'temporary/a.jpg', isNetwork: false }],
    ['a local path outside the app folders is not read', '', 'boxes/user.json', { path: '', isNetwork: false }],
    ['a path climbing out is not read', null, 'documents/../boxes/x', { path: '', isNetwork: false }],
    ['the gallery folder is not a chat media folder', '', 'gallery/x.jpg', { path: '', isNetwork: false }],
  ])('%s', (_name, url, local, source) => {
    // A refused local path yields an empty path instead of an error, so the bubble can still be
    // drawn.
    expect(pictureSourceOf(url, local)).toEqual(source);
  });
});

describe('file type icons', () => {
  it.each([
    ['doc', 'word'],
    ['docx', 'word'],
    ['pdf', 'pdf'],
    ['xlsx', 'excel'],
    ['ppt', 'ppt'],
    ['xls', 'unknown'],
    ['txt', 'unknown'],
    ['PDF', 'unknown'],
    ['final.pdf', 'unknown'],
    [null, 'unknown'],
  ])('%s shows %s', (type, icon) => {
    // The type word must match whole and in lower case: 'PDF' and 'final.pdf' both end up as
    // unknown, and so does null.
    expect(CustomFileType.getFileTypeFromType(type).icon).toBe(icon);
  });
});

/**
 * Builds a stored picture message. The content is serialised because `chatGalleryOf` parses each
 * record's JSON again, and the flags are assigned once the message exists.
 */
function image(id: string, imageUrl: string, imagePath: string, flags: Partial<Pick<Message, 'isDelete' | 'isRevoke'>> = {}): Message {
  const message = new Message({ id, fp: `fp-${id}`, type: MessageType.image, content: new ImageMessage({ imageUrl, imagePath, aspectRatio: 1, senderId: 1 }).toJsonString() });
  Object.assign(message, flags);
  return message;
}

describe('the chat gallery', () => {
  const addresses = { mediaBaseUrl: 'http://media/', displayUrl: (path: string) => `http://device/${path}` };
  it('opens at the tapped picture among the shown ones, newest first, leaving out recalled and deleted ones', () => {
    const list = [
      image('a', 'p/a.png', ''),
      image('gone', 'p/gone.png', '', { isDelete: true }),
      image('b', '', 'documents/b.jpg'),
      new Message({ id: 't', type: MessageType.text, content: '{}' }),
      image('c', 'p/c.png', 'documents/c.jpg'),
      image('recalled', 'p/r.png', '', { isRevoke: true }),
      image('d', 'p/d.png', ''),
      image('e', '', 'boxes/e.jpg'),
    ];
    // Position 4 of the list is 'c'. Once the deleted, text and recalled entries are filtered out,
    // a, b, c, d and e remain, which makes its gallery index 2.
    const gallery = chatGalleryOf(list, list[4]!, addresses);
    // 'e' lies outside the app folders, yet it keeps its place with an empty address; dropping it
    // would shift the index of later pictures. 'c' has both paths: the server one is shown, the
    // local one is logged.
    expect(gallery).toEqual({
      images: ['http://media/p/a.png', 'http://device/documents/b.jpg', 'http://media/p/c.png', 'http://media/p/d.png', ''],
      index: 2,
      isLocal: false,
      loggedPaths: ['p/a.png', 'documents/b.jpg', 'documents/c.jpg', 'p/d.png', 'boxes/e.jpg'],
    });
    // `isLocal` follows the tapped picture: 'b' has no server path, so it is true here, although
    // other images in the same gallery come from the server.
    expect(chatGalleryOf(list, list[2]!, addresses)).toMatchObject({ index: 1, isLocal: true });
  });
});

describe('the quoted file preview', () => {
  const viewer = { ownId: 1, ownNickname: '我的昵称' };
  const file = (senderId: number, conversationId: string, flags: Partial<Message> = {}) =>
    Object.assign(
      new Message({ type: MessageType.file, conversationId, content: new FileMessage({ fileName: 'a.docx', fileSize: '1.00 KB', fileType: 'docx', senderId, senderNickname: '鲍勃' }).toJsonString() }),
      flags,
    );
  // Sender 2 appears in both kinds of conversation: 'group_9' asks for a member lookup by user id,
  // while 'c2c_12' uses the nickname stored in the content. A recalled or deleted file gives
  // 'gone' whoever sent it.
  it.each([
    ['an own file names the stored own nickname', file(1, 'c2c_12'), { kind: 'file', name: { kind: 'text', text: '我的昵称' }, fileName: 'a.docx', fileSize: '1.00 KB', fileType: 'docx' }],
    ['a peer file in a group names the member', file(2, 'group_9'), { kind: 'file', name: { kind: 'memberNickname', userId: 2 }, fileName: 'a.docx', fileSize: '1.00 KB', fileType: 'docx' }],
    ['a peer file one to one names the sender at sending time', file(2, 'c2c_12'), { kind: 'file', name: { kind: 'text', text: '鲍勃' }, fileName: 'a.docx', fileSize: '1.00 KB', fileType: 'docx' }],
    ['a recalled file is gone', file(2, 'c2c_12', { isRevoke: true }), { kind: 'gone' }],
    ['a deleted file is gone', file(1, 'c2c_12', { isDelete: true }), { kind: 'gone' }],
  ])('%s', (_name, quoted, preview) => {
    expect(quotePreview(quoted, viewer)).toEqual(preview);
  });
});

describe('the playing voice icon', () => {
  // Runs after a failed test as well, so fake timers cannot leak into the asynchronous tests
  // below.
  afterEach(() => vi.useRealTimers());
  it('steps through one, two and three waves every 300 ms and stops with its bubble', () => {
    vi.useFakeTimers();
    const ticker = new VoiceIconTicker();
    ticker.start();
    const seen = [ticker.waves];
    // Each pass covers one 300 ms step as 299 + 1, reading just before and just after the change.
    // The pairs are 1 to 2, 2 to 3, 3 back to 1, and 1 to 2.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(299);
      seen.push(ticker.waves);
      vi.advanceTimersByTime(1);
      seen.push(ticker.waves);
    }
    expect(seen).toEqual([1, 1, 2, 2, 3, 3, 1, 1, 2]);
    // Stopping keeps the last picture, two waves, and leaves no timer pending; a forgotten one
    // would go on ticking after its bubble is gone.
    ticker.stop();
    vi.advanceTimersByTime(3000);
    expect(ticker.waves).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a tap on a voice bubble', () => {
  const deviceDir = useDeviceDir();
  afterEach(() => vi.restoreAllMocks());
  const voice = (voiceUrl: string, voicePath: string) => new VoiceMessage({ voiceUrl, voicePath, duration: 3, senderId: 2 });
  const message = new Message({ id: 'v1', fp: 'fp-v1', type: MessageType.voice });

  async function tap(content: VoiceMessage) {
    // The platform has to be set before `platform()` is used on the next line. The file written
    // there is what separates the first row, which finds its recording, from the second, whose
    // path leads nowhere.
    setPlatform(createNodePlatform({ deviceDir: deviceDir() }));
    await platform().files.writeBytes('documents/v1.m4a', new Uint8Array([1, 2, 3]));
    // Stands in for the network, and its call count shows whether a download was asked for.
    const download = vi.spyOn(VoiceMessage, 'downloadAudio').mockResolvedValue('documents/downloaded.m4a');
    const played: string[][] = [];
    await playVoiceMessage({ playAudio: async (path, id) => void played.push([path, id]) }, message, content);
    return { played, downloads: download.mock.calls.length };
  }

  // The local file comes first, then a download, which needs a `voiceUrl`. The last two rows have
  // none, so nothing is played and no download is tried.
  it.each([
    ['plays the local recording this app holds', voice('/voice/a.m4a', 'documents/v1.m4a'), [['documents/v1.m4a', 'v1']], 0],
    ['downloads again when the local file was removed', voice('/voice/a.m4a', 'documents/removed.m4a'), [['documents/downloaded.m4a', 'v1']], 1],
    ['downloads when the local path lies outside the app folders', voice('/voice/a.m4a', 'boxes/v1.m4a'), [['documents/downloaded.m4a', 'v1']], 1],
    ['does nothing without any address', voice('', ''), [], 0],
    ['does nothing with only a path it may not read', voice('', 'boxes/v1.m4a'), [], 0],
  ])('%s', async (_name, content, played, downloads) => {
    expect(await tap(content)).toEqual({ played, downloads });
  });
});
