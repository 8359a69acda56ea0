/*
 * Checks media messages from the send to the engine hand-off, plus their resend, continued send
 * and the voice download. Uploads, downloads and the engine call are spies, while the message
 * store, the send queues and the chat and conversation logic are the real ones. Before each test
 * beforeEach rebuilds the shared variables, so tests don't see each other's messages or progress.
 * A typical test queues upload answers, sends, then compares three copies of one message that may
 * differ in their local paths: the text the engine got, the message shown in the chat and the
 * stored row.
 */
import { observable, observe, runInAction } from 'mobx';
import { truncate } from 'node:fs/promises';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemDao } from '../dao/system_dao';
import { conversationDatabase } from '../database/conversation_database';
import { messageDatabase } from '../database/message_database';
import { Message } from '../database/model/message';
import { locator } from '../kit/locator';
import { setOpenScreenLookups } from '../store/open_screens';
import { HttpUtil } from '../network/http_util';
import { ChatLogic } from '../page/chat/chat_logic';
import { ConversationLogic } from '../page/conversation/conversation_logic';
import { platform } from '../platform/platform';
import { LocalDataSender } from '../sdk/core/local_data_sender';
import { MessageService } from '../service/message_service';
import { openMessagingPhone, settle, type MessagingPhone } from '../test_support/phones/messaging_phone';
import { ToastUtil } from '../util/toast_util';
import { FileMessage } from './file_message';
import { ImageMessage } from './image_message';
import { VideoMessage } from './video_message';
import { setVideoThumbnailMaker } from './video_thumbnail';
import { VoiceMessage } from './voice_message';
import { skipChatOpeningSyncs } from '../page/chat/test_support/chat_opening_offline';

const ME = 1024;
const PEER = 7;
/**
 * The digits are those of ME followed by those of PEER.
 */
const C2C = 'c2c_10247';
const MiB = 1024 * 1024;
let phone: MessagingPhone;
/**
 * Spy on the engine's send call; its arguments come as body, receiver id, message type and
 * fingerprint.
 */
let engine: ReturnType<typeof vi.fn>;
/**
 * Upload progress by message fingerprint, as a fraction from 0 to 1; the entry goes away once an
 * upload has succeeded.
 */
let progress: ReturnType<typeof observable.map<string, number>>;
/** Every progress map change, as [fp, fraction] (undefined: removed). */
let progressSteps: Array<[string, number | undefined]>;
/**
 * The open chat on C2C; its message list has the newest message first.
 */
let chat: ChatLogic;
let list: ConversationLogic;
let toasts: string[];

/** Each upload's answer in turn: a data object, or an error to fail with; progress reported at half and whole. */
function answerUploads(...answers: Array<Record<string, unknown> | Error>) {
  // Consumes the queue across calls, so the order of the answers must match the order of uploads.
  // Returns the spy so that a test can look at the path, parts and progress callback of a call.
  return vi.spyOn(HttpUtil, 'postFile').mockImplementation(async (_path, _parts, onProgress) => {
    // An upload beyond the queued answers is rejected, which sends the message down its failure
    // path instead of leaving the test waiting.
    const answer = answers.shift() ?? new Error('no answer queued');
    // Half is reported before an error is thrown, so a failed upload leaves 0.5 behind. The
    // callback is optional because a voice upload passes none.
    onProgress?.(50, 100);
    if (answer instanceof Error) throw answer;
    onProgress?.(100, 100);
    return answer;
  });
}

/**
 * Parses the text as it was at the hand-off, so later changes to the message object, such as the
 * path of a downloaded copy, do not show here.
 */
function handed(): Message[] {
  return engine.mock.calls.map(([body]) => Message.fromJsonString(body as string));
}

/**
 * A null content reads as an empty object, so a comparison fails on the missing key rather than on
 * a parse error.
 */
const content = (message: { content: string | null }) => JSON.parse(message.content ?? '{}') as Record<string, unknown>;

/**
 * Writes a file on the test phone and returns its device path, the form that the messages carry,
 * not the resolved path on the host.
 */
async function deviceFile(name: string, bytes: Uint8Array, size?: number): Promise<string> {
  const path = `${await platform().files.folder('documents')}/${name}`;
  await platform().files.writeBytes(path, bytes);
  // Stretches the file to exactly `size` bytes, which gives files around the 20 and 100 MiB limits
  // without building buffers that large. The bytes at the start stay, so a stretched JPEG still
  // has its header.
  if (size !== undefined) await truncate(await phone.device.platform.files.resolve(path), size);
  return path;
}

/**
 * The default size gives an aspect ratio of 40 / 20 = 2.
 */
const jpeg = (width = 40, height = 20) => sharp({ create: { width, height, channels: 3, background: '#3060c0' } }).jpeg().toBuffer();

/**
 * Settles first, so that work still running after a send is done before the row is read.
 */
async function stored(fp: string): Promise<Message> {
  await settle();
  return messageDatabase.getMessageByFp(fp);
}

// The phone has to be there first, since the logic objects and the store work on it. The progress
// map is wired in before any send, and the chat is registered under its conversation's tag so that
// sends can find it.
beforeEach(async () => {
  phone = await openMessagingPhone(ME, '我');
  engine = vi.spyOn(LocalDataSender.getInstance(), 'sendApplicationCommonData').mockReturnValue(0) as unknown as ReturnType<typeof vi.fn>;
  progress = observable.map<string, number>();
  progressSteps = [];
  // A removal is recorded as undefined, which lets a test tell a finished upload from one that
  // stopped at some fraction.
  observe(progress, (change) => progressSteps.push([change.name, change.type === 'delete' ? undefined : change.newValue]));
  // Provides a home screen whose progress map is the observed one, so the fractions written by
  // uploads land in progressSteps.
  setOpenScreenLookups({ home: () => ({ state: { currentIndex: 0, uploadProgressMap: progress } }) });
  list = locator.put(new ConversationLogic());
  skipChatOpeningSyncs();
  chat = new ChatLogic({ conversationId: C2C, oppositeId: PEER });
  // The timeline gets empty view callbacks, as no screen is drawn here.
  chat.timeline.attach({ inserted: vi.fn(), animateTo: vi.fn(), revealRow: vi.fn() });
  locator.put(chat, { tag: ChatLogic.tagFor({ conversationId: C2C }) });
  toasts = [];
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
  // No file is written; the path is made from the last part of the address, so
  // "/chat_images/a.jpg" gives "documents/copy_a.jpg".
  vi.spyOn(HttpUtil, 'saveFile').mockImplementation(async (url) => `documents/copy_${url.split('/').pop()}`);
  await settle();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The thumbnail maker is set through a setter and is not a spy, so restoring the mocks would
  // leave it in place for the next test.
  setVideoThumbnailMaker(null);
  await phone.remove();
});

describe('ImageMessage.send', () => {
  it('counts entries from 1, refuses one past 20 MiB, skips a broken one and sends the rest with the address', async () => {
    const image = await jpeg(40, 20);
    // Exactly 20 MiB passes because the size check refuses only what is greater; one byte more is
    // refused.
    const exact = await deviceFile('exact.jpg', image, 20 * MiB);
    const over = await deviceFile('over.jpg', image, 20 * MiB + 1);
    // Four bytes pass the size check but do not decode, so this entry fails while its aspect ratio
    // is read, before a message exists. It therefore uses up no upload answer.
    const broken = await deviceFile('broken.jpg', new Uint8Array([1, 2, 3, 4]));
    const last = await deviceFile('last.jpg', await jpeg(10, 30));
    // Two answers for five entries: just `exact` and `last` reach the upload.
    answerUploads({ url: '/chat_images/a.jpg' }, { url: '/chat_images/b.jpg' });
    // The null entry is skipped but keeps its place in the count: `over` has index 2, so the toast
    // names image 3.
    await new ImageMessage({ pickedFiles: [null, exact, over, broken, last], conversationId: C2C, receiverId: PEER }).send();
    expect(toasts).toEqual(['第3张图片过大，请重新选择，图片不能超过20M']);
    const sent = handed();
    // receiverId, conversationId and referenceFp are keys of the image content but stay null in
    // it; the message itself carries the target. The second ratio is 10 / 30.
    expect(sent.map((message) => content(message))).toMatchObject([
      { imageUrl: '/chat_images/a.jpg', aspectRatio: 2, imagePath: '', senderId: ME, receiverId: null, conversationId: null, referenceFp: null },
      { imageUrl: '/chat_images/b.jpg', aspectRatio: 1 / 3, imagePath: '' },
    ]);
    // The receiver goes to the engine as text, '7', although the message holds it as a number.
    expect(engine.mock.calls.map(([, to, typeu, fp]) => [to, typeu, fp])).toEqual(sent.map((message) => ['7', 1, message.fp]));
    // the store and the shown message end with the address and the downloaded copy
    const first = await stored(sent[0]!.fp!);
    // The engine got an empty imagePath, while the stored row ends with the path of the downloaded
    // copy.
    expect(content(first)).toMatchObject({ imageUrl: '/chat_images/a.jpg', imagePath: 'documents/copy_a.jpg' });
    expect(content(chat.state.messageList[1]!)).toMatchObject({ imagePath: 'documents/copy_a.jpg' });
    expect(chat.state.messageList.map((message) => message.fp)).toEqual([sent[1]!.fp, sent[0]!.fp]);
    // The start sets 0.001, the reports give 50/100 and 100/100, and success removes the entry.
    expect(progressSteps.filter(([fp]) => fp === sent[0]!.fp).map(([, fraction]) => fraction)).toEqual([0.001, 0.5, 1, undefined]);
    // The hand-off alone does not take a message off the unsent queue.
    expect(SystemDao.getUnSendMessageQueue()).toEqual(sent.map((message) => message.fp));
  });

  it('stores the picked path first, before any upload answer', async () => {
    const file = await deviceFile('p.jpg', await jpeg());
    // Assigned when the upload begins, inside the promise executor, which the compiler cannot see;
    // hence the `!`.
    let release!: (value: unknown) => void;
    vi.spyOn(HttpUtil, 'postFile').mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const sending = new ImageMessage({ pickedFiles: [file], conversationId: C2C, receiverId: PEER }).send();
    // The upload starts after the message has been entered, so once `release` exists the chat and
    // the conversation list can be checked in their waiting state.
    await vi.waitFor(() => expect(release).toBeDefined());
    const [shown] = chat.state.messageList;
    expect(content(shown!)).toMatchObject({ imageUrl: '', imagePath: file, aspectRatio: 2 });
    expect([progress.get(shown!.fp!), shown!.isSend, shown!.isFailed]).toEqual([0.001, false, false]);
    expect(list.state.conversationList[0]).toMatchObject({ conversationId: C2C, isSend: false, isFailed: false });
    expect(engine).not.toHaveBeenCalled();
    release({});
    await sending;
    // an answer without "url" hands the message over with an empty address
    expect(content(handed()[0]!)).toMatchObject({ imageUrl: '' });
  });

  it('runs the failure steps on a failed upload: message, conversation, row and open chat failed, ring and queues kept', async () => {
    const file = await deviceFile('p.jpg', await jpeg());
    answerUploads(new Error('connection reset'));
    await new ImageMessage({ pickedFiles: [file], conversationId: C2C, receiverId: PEER }).send();
    const [shown] = chat.state.messageList;
    const fp = shown!.fp!;
    expect([shown!.isSend, shown!.isFailed]).toEqual([false, true]);
    expect(list.state.conversationList[0]).toMatchObject({ isSend: false, isFailed: true });
    const row = await stored(fp);
    expect([row.isSend, row.isFailed]).toEqual([false, true]);
    // The failure has to reach the stored conversation too, not just the list in memory checked
    // above.
    const conversation = (await conversationDatabase.getConversationList()).find((entry) => entry.conversationId === C2C);
    expect([conversation?.isSend, conversation?.isFailed]).toEqual([false, true]);
    // The ring stays at the last reported fraction, since only a successful upload removes it.
    expect(progress.get(fp)).toBe(0.5);
    // Staying in the unsent queue is what lets the continued send pick the message up later.
    expect(SystemDao.getUnSendMessageQueue()).toContain(fp);
    expect(SystemDao.getSendingMessageQueue()).toContain(fp);
    expect(engine).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('the progress entry', () => {
  /** Each upload in turn reports its [sent, total] pairs, then answers (or fails with an error). */
  function reportUploads(...uploads: Array<{ reports: Array<[number, number]>; answer: Record<string, unknown> | Error }>) {
    vi.spyOn(HttpUtil, 'postFile').mockImplementation(async (_path, _parts, onProgress) => {
      const upload = uploads.shift();
      // Throws rather than answering, so an extra upload ends in the failure path.
      if (!upload) throw new Error('no upload queued');
      for (const [sent, total] of upload.reports) onProgress?.(sent, total);
      if (upload.answer instanceof Error) throw upload.answer;
      return upload.answer;
    });
  }
  const stepsOf = (fp: string) => progressSteps.filter(([entry]) => entry === fp).map(([, fraction]) => fraction);

  it('never goes down: a first report below the starting sliver and a late smaller one leave it', async () => {
    const file = await deviceFile('p.jpg', await jpeg());
    // The fractions are 0, 0.0005, 0.5, 0.25 and 1. The first two lie below the starting 0.001 and
    // 0.25 lies below the 0.5 already shown, so these three leave no step.
    reportUploads({ reports: [[0, 4000], [2, 4000], [2000, 4000], [1000, 4000], [4000, 4000]], answer: { url: '/chat_images/a.jpg' } });
    await new ImageMessage({ pickedFiles: [file], conversationId: C2C, receiverId: PEER }).send();
    expect(stepsOf(handed()[0]!.fp!)).toEqual([0.001, 0.5, 1, undefined]);
  });

  it('starts again from the sliver when a failed upload of the same message is continued', async () => {
    const file = await deviceFile('p.jpg', await jpeg());
    reportUploads({ reports: [[60, 100]], answer: new Error('connection reset') }, { reports: [[0, 100], [30, 100], [100, 100]], answer: { url: '/chat_images/a.jpg' } });
    await new ImageMessage({ pickedFiles: [file], conversationId: C2C, receiverId: PEER }).send();
    const failed = chat.state.messageList[0]!;
    // An empty ImageMessage is enough: continueSend works from the message passed in and reads
    // none of the object's own fields.
    await new ImageMessage().continueSend(failed);
    // The second 0.001 shows that a new attempt may lower the entry from 0.6, although reports
    // within one attempt cannot. The report of 0 is dropped, then 0.3 and 1 follow.
    expect(stepsOf(failed.fp!)).toEqual([0.001, 0.6, 0.001, 0.3, 1, undefined]);
    expect(handed().map((message) => message.fp)).toEqual([failed.fp]);
  });
});

describe('the other kinds', () => {
  it('a voice makes no ring, hands the address over and redraws the bubble with its copy', async () => {
    const recording = await deviceFile('r.m4a', new Uint8Array([0, 0, 0, 0x18]));
    const upload = answerUploads({ url: '/chat_voices/v.m4a' });
    await new VoiceMessage({ voicePath: recording, duration: 3, conversationId: C2C, receiverId: PEER }).send();
    // The third argument is the progress callback; without it there is nothing to draw a ring
    // from.
    expect(upload.mock.calls[0]![2]).toBeUndefined();
    expect(progressSteps).toEqual([]);
    expect(content(handed()[0]!)).toMatchObject({ voiceUrl: '/chat_voices/v.m4a', duration: 3, voicePath: '' });
    // The shown message takes the path of the downloaded copy, while the engine's content above
    // has an empty voicePath.
    expect(content(chat.state.messageList[0]!)).toMatchObject({ voicePath: 'documents/copy_v.m4a' });
    expect(upload.mock.calls[0]![1]).toEqual([{ kind: 'file', name: 'file', path: recording, fileName: 'r.m4a' }]);
  });

  it('a video is refused at 100 MiB, sent below it with its poster, and an answer without "thumbnail" leaves that address empty', async () => {
    const poster = await deviceFile('poster.jpg', await jpeg(16, 9));
    setVideoThumbnailMaker(async () => poster);
    // A video of exactly the limit is refused, unlike an image, so the largest one that passes is
    // a byte smaller.
    const atLimit = await deviceFile('big.mp4', new Uint8Array(1), 100 * MiB);
    const below = await deviceFile('ok.mp4', new Uint8Array(1), 100 * MiB - 1);
    // One answer is enough, as the first two sends end in a toast before any upload.
    const upload = answerUploads({ url: '/chat_videos/v.mp4' });
    await new VideoMessage({ pickedVideo: atLimit, conversationId: C2C, receiverId: PEER }).send();
    await new VideoMessage({ pickedVideo: 'documents/none.mp4', conversationId: C2C, receiverId: PEER }).send();
    await new VideoMessage({ pickedVideo: below, conversationId: C2C, receiverId: PEER }).send();
    expect(toasts).toEqual(['视频大小不能超过100MB', '视频不存在']);
    // Video and poster travel in one request as two named parts. The check on `kind` narrows the
    // part type so that `path` can be read.
    expect(upload.mock.calls[0]![1].map((part) => part.kind === 'file' && [part.name, part.path])).toEqual([['file', below], ['thumbnail', poster]]);
    const [sent] = handed();
    // The ratio comes from the 16 by 9 poster, and the missing "thumbnail" in the answer becomes
    // an empty address.
    expect(content(sent!)).toMatchObject({ videoUrl: '/chat_videos/v.mp4', videoThumbnailUrl: '', videoPath: '', videoThumbnailPath: '', thumbnailAspectRatio: 16 / 9, duration: 0 });
  });

  it('a video whose poster cannot be made stores nothing', async () => {
    setVideoThumbnailMaker(async () => Promise.reject(new Error('no frame')));
    const video = await deviceFile('v.mp4', new Uint8Array(10));
    await new VideoMessage({ pickedVideo: video, conversationId: C2C, receiverId: PEER }).send();
    await settle();
    // The poster is needed before the message is entered, so its failure leaves no row that could
    // be resent.
    expect(await messageDatabase.getMessageListByConversationId(C2C, 0)).toEqual([]);
  });

  it('a file keeps its local path in the store while the shown message and the engine get none', async () => {
    const path = await deviceFile('report.final.pdf', new Uint8Array(2048));
    answerUploads({ url: '/chat_files/f.pdf' });
    // The path 'x' names no real file; the size given by the picker decides, and it is checked
    // before the file is touched.
    await new FileMessage({ pickedFile: { path: 'x', name: 'big.bin', size: 100 * MiB }, conversationId: C2C, receiverId: PEER }).send();
    await new FileMessage({ pickedFile: null, conversationId: C2C, receiverId: PEER }).send();
    await new FileMessage({ pickedFile: { path, name: 'report.final.pdf', size: 2048 }, conversationId: C2C, receiverId: PEER }).send();
    expect(toasts).toEqual(['文件必须小于100MB', '文件不存在请重新选择']);
    const [sent] = handed();
    // 2048 bytes show as "2.00 KB". With two dots in the name, the type here is all the text after
    // the first one, "final.pdf".
    const card = { fileUrl: '/chat_files/f.pdf', fileName: 'report.final.pdf', fileSize: '2.00 KB', fileType: 'final.pdf' };
    expect(content(sent!)).toEqual({ ...card, filePath: '', senderId: ME, senderNickname: '我', senderAvatar: expect.anything() });
    expect(content(chat.state.messageList[0]!)).toMatchObject({ filePath: '' });
    // Of the three copies, just the stored row keeps the local path.
    expect(content(await stored(sent!.fp!))).toMatchObject({ ...card, filePath: path });
  });
});

describe('reSend and continueSend', () => {
  async function failedImage(): Promise<{ old: Message; file: string }> {
    const file = await deviceFile('p.jpg', await jpeg());
    answerUploads(new Error('offline'));
    await new ImageMessage({ pickedFiles: [file], conversationId: C2C, receiverId: PEER }).send();
    // Takes the failing upload away, so that the calling test can install its own spy and count
    // calls from zero.
    vi.mocked(HttpUtil.postFile).mockRestore();
    return { old: chat.state.messageList[0]!, file };
  }

  it('withdraws the failed image and uploads a copy under a new fingerprint, the store keeping the local path', async () => {
    const { old, file } = await failedImage();
    answerUploads({ url: '/chat_images/n.jpg' });
    await new ImageMessage().reSend(old);
    const [copy] = handed();
    // The copy is a new message, so its fingerprint must differ from that of the withdrawn one.
    expect(copy!.fp).not.toBe(old.fp);
    expect(content(copy!)).toMatchObject({ imageUrl: '/chat_images/n.jpg', imagePath: '' });
    expect(old.isDelete).toBe(true);
    expect((await stored(old.fp!)).isDelete).toBe(true);
    // Withdrawing took the old fingerprint off both queues; otherwise the old message could go out
    // again beside its copy.
    expect(SystemDao.getUnSendMessageQueue()).toEqual([copy!.fp]);
    expect(SystemDao.getSendingMessageQueue()).toEqual([copy!.fp]);
    expect(chat.state.messageList[0]!.fp).toBe(copy!.fp);
    expect(progressSteps.filter(([fp]) => fp === copy!.fp).map(([, fraction]) => fraction)).toEqual([0.001, 0.5, 1, undefined]);
    // The path of the downloaded copy ends up in the row, in place of the picked file's path.
    expect(content(await stored(copy!.fp!))).toMatchObject({ imageUrl: '/chat_images/n.jpg', imagePath: 'documents/copy_n.jpg' });
    expect(file).toBeTruthy();
  });

  it('sends a copy that has its address at once, without an upload', async () => {
    const { old } = await failedImage();
    // With a non-empty imageUrl the content counts as uploaded, so the resend goes straight to the
    // engine. The change runs in an action because the message is observable.
    runInAction(() => (old.content = new ImageMessage({ imageUrl: '/chat_images/up.jpg', aspectRatio: 2, imagePath: 'documents/p.jpg' }).toJsonString()));
    const upload = vi.spyOn(HttpUtil, 'postFile');
    await new ImageMessage().reSend(old);
    expect(upload).not.toHaveBeenCalled();
    expect(content(handed()[0]!)).toMatchObject({ imageUrl: '/chat_images/up.jpg', imagePath: '' });
  });

  it('leaves a message lacking a needed field as it is', async () => {
    const { old } = await failedImage();
    // The missing imagePath is what stops the resend; an empty imageUrl is allowed and merely
    // means that an upload is needed. The fields are checked before the withdrawal, so the old
    // message stays in place and in the queue.
    runInAction(() => (old.content = '{"imageUrl":"","aspectRatio":2}'));
    await new ImageMessage().reSend(old);
    expect(old.isDelete).toBe(false);
    expect(SystemDao.getUnSendMessageQueue()).toEqual([old.fp]);
    expect(engine).not.toHaveBeenCalled();
  });

  it('a resend whose stored file is gone fails its copy before anything is sent', async () => {
    const { old, file } = await failedImage();
    await platform().files.delete(file);
    // The upload is made to fail the way a missing file would. The content still has all its
    // fields, so the copy is entered first and then marked failed.
    vi.spyOn(HttpUtil, 'postFile').mockRejectedValue(new Error('ENOENT'));
    await new ImageMessage().reSend(old);
    const [copy] = chat.state.messageList;
    expect([copy!.fp !== old.fp, copy!.isFailed]).toEqual([true, true]);
    expect(engine).not.toHaveBeenCalled();
  });

  it('continue-send after a sign-in uploads a video again when its thumbnail address is missing, under its own fingerprint', async () => {
    // The video has its address but its poster has none. That counts as not uploaded, so both
    // files go again and w.mp4 replaces v.mp4.
    const message = new Message({
      id: `${ME}x`,
      fp: 'fp-video',
      senderId: ME,
      receiverId: PEER,
      conversationId: C2C,
      type: 3,
      content: new VideoMessage({
        videoUrl: '/chat_videos/v.mp4',
        videoThumbnailUrl: '',
        videoPath: 'documents/v.mp4',
        videoThumbnailPath: 'documents/t.jpg',
        thumbnailAspectRatio: 1.5,
        duration: 0,
        senderId: ME,
        senderNickname: '我',
        senderAvatar: '/a.png',
      }).toJsonString(),
    });
    // Row and queue entry are written directly, as if left over from an earlier run, with no
    // upload active for this fingerprint.
    await messageDatabase.insertMessage(message);
    await SystemDao.addUnSendMessageQueue('fp-video');
    answerUploads({ url: '/chat_videos/w.mp4', thumbnail: '/chat_videos/w.jpg' });
    await MessageService.continueSendMessage();
    // Waits for the hand-off itself, as the continued send may return before its upload has
    // finished.
    await vi.waitFor(() => expect(engine).toHaveBeenCalled());
    const [sent] = handed();
    expect(sent!.fp).toBe('fp-video');
    expect(content(sent!)).toMatchObject({ videoUrl: '/chat_videos/w.mp4', videoThumbnailUrl: '/chat_videos/w.jpg', videoPath: '', videoThumbnailPath: '' });
    // The engine's content above has no local paths, but the row keeps them.
    expect(content(await stored('fp-video'))).toMatchObject({ videoPath: 'documents/v.mp4', videoThumbnailPath: 'documents/t.jpg' });
    expect(progressSteps[0]).toEqual(['fp-video', 0.001]);
  });

  it('continue-send leaves a message whose first upload still runs in this process', async () => {
    const file = await deviceFile('p.jpg', await jpeg());
    let release!: (value: unknown) => void;
    const upload = vi.spyOn(HttpUtil, 'postFile').mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const sending = new ImageMessage({ pickedFiles: [file], conversationId: C2C, receiverId: PEER }).send();
    await vi.waitFor(() => expect(release).toBeDefined());
    // Returns at once because the fingerprint is still marked as uploading. A second upload would
    // hand the same message to the engine twice.
    await new ImageMessage().continueSend(chat.state.messageList[0]!);
    expect(upload).toHaveBeenCalledTimes(1);
    release({ url: '/chat_images/a.jpg' });
    await sending;
    expect(handed()).toHaveLength(1);
  });
});

describe('VoiceMessage.downloadAudio', () => {
  // A voice from the peer as it arrives, with an address but no local path; null makes one without
  // an address.
  const received = (voiceUrl: string | null) =>
    new Message({ id: 'r1', fp: 'fp-voice', senderId: PEER, receiverId: ME, conversationId: C2C, type: 2, content: new VoiceMessage({ voiceUrl, duration: 4, senderId: PEER }).toJsonString() });

  it('stores and shows the copy and yields its path', async () => {
    const message = received('/chat_voices/v.weba');
    await messageDatabase.insertMessage(message);
    // The message has to be in the open chat as well as in the store, since the download updates
    // both.
    chat.addMessageToView(message);
    expect(await VoiceMessage.downloadAudio(message, VoiceMessage.fromJsonString(message.content!))).toBe('documents/copy_v.weba');
    expect(content(await stored('fp-voice'))).toMatchObject({ voiceUrl: '/chat_voices/v.weba', voicePath: 'documents/copy_v.weba', senderId: PEER });
  });

  it('yields the empty text and changes nothing without an address or on a failed download', async () => {
    const without = received(null);
    expect(await VoiceMessage.downloadAudio(without, VoiceMessage.fromJsonString(without.content!))).toBe('');
    const failing = received('/chat_voices/v.weba');
    vi.mocked(HttpUtil.saveFile).mockRejectedValue(new Error('404'));
    const before = failing.content;
    expect(await VoiceMessage.downloadAudio(failing, VoiceMessage.fromJsonString(failing.content!))).toBe('');
    expect(failing.content).toBe(before);
    // The single call belongs to the failing message; the one without an address never reached the
    // download.
    expect(HttpUtil.saveFile).toHaveBeenCalledTimes(1);
  });
});

