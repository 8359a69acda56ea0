/*
 * Runs FileDetailLogic's download, open and naming paths against a local HTTP server and a test
 * phone. The setup points HttpUtil.mediaBaseUrl at that server, and the shared answers map decides
 * what a media path returns, so a test changes its entry before starting a download. Results are
 * read from the page state, the message database, the open chat and the phone's folders, because
 * one download can touch them all.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageDatabase } from '../../../database/message_database';
import { Message } from '../../../database/model/message';
import { MessageType } from '../../../database/model/message_type';
import { locator } from '../../../kit/locator';
import { overlays } from '../../../kit/overlay';
import { FileMessage } from '../../../message/file_message';
import { HttpUtil } from '../../../network/http_util';
import { openMessagingPhone, settle, type MessagingPhone } from '../../../test_support/phones/messaging_phone';
import { ChatLogic } from '../chat_logic';
import { FileDetailLogic } from './file_detail_logic';
import { FILE_GONE_TEXT, progressText } from './file_download_rules';
import { skipChatOpeningSyncs } from '../test_support/chat_opening_offline';

const CONVERSATION = 'c2c_127';
const BODY = Buffer.alloc(4000, 7);
let phone: MessagingPhone;
let server: Server;
/** Status and body per media path; a missing path answers 404. */
let answers: Map<string, { status: number; body: Buffer; stallAfter?: number }>;

/**
 * The content is a JSON string, which onInit parses back. The given fields are spread last, so a
 * test can replace a default even with null. recordPath finds the stored row by fp, not by id.
 */
function fileMessage(fp: string, fields: Partial<FileMessage> = {}): Message {
  const content = new FileMessage({ fileUrl: '/files/a.pdf', fileName: 'a.pdf', fileSize: '4 KB', fileType: 'pdf', senderId: 7, ...fields });
  return new Message({ id: `id-${fp}`, fp, timestamp: 1000, conversationId: CONVERSATION, senderId: 7, receiverId: 12, type: MessageType.file, content: content.toJsonString() });
}

async function openPage(message: Message): Promise<FileDetailLogic> {
  const logic = locator.put(new FileDetailLogic({ fileMessage: message }));
  await Promise.resolve();
  return logic;
}

async function storedPath(fp: string): Promise<string | null | undefined> {
  return FileMessage.fromJsonString((await messageDatabase.getMessageByFp(fp)).content ?? '').filePath;
}

beforeEach(async () => {
  skipChatOpeningSyncs();
  phone = await openMessagingPhone(12);
  answers = new Map([['/media/files/a.pdf', { status: 200, body: BODY }]]);
  server = createServer((request, response) => {
    const answer = answers.get(request.url ?? '');
    if (!answer) return void response.writeHead(404).end();
    response.writeHead(answer.status, { 'Content-Length': String(answer.body.length) });
    // Content-Length still promises the full body and the response is not ended, so the client
    // waits mid-download until the test cuts the connection.
    if (answer.stallAfter !== undefined) return void response.write(answer.body.subarray(0, answer.stallAfter));
    response.end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // base URL has to be set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  HttpUtil.mediaBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/media`;
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // close() calls back only after open connections have ended, so a stalled response would hold it
  // up if it were not cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  // The toasts' repeat guard writes the system box in the background.
  await settle();
  await phone.remove();
});

describe('downloadFile', () => {
  it('saves under the next free name each time, records the path in the store and in the open chat', async () => {
    const toasts = vi.spyOn(overlays, 'showToast');
    const message = fileMessage('f1');
    await messageDatabase.insertMessage(message);
    const chat = locator.put(new ChatLogic({ conversationId: CONVERSATION, oppositeId: 7 }), { tag: CONVERSATION });
    chat.addMessageToView(message);
    // Takes the plain name beforehand, so the first download must move on to a(1).pdf and leave
    // this content alone.
    await phone.device.platform.files.writeText('download/Quillon/a.pdf', 'mine');

    const first = await openPage(message);
    await first.downloadFile();
    expect(first.state.fileMessage.filePath).toBe('download/Quillon/a(1).pdf');
    expect(await storedPath('f1')).toBe('download/Quillon/a(1).pdf');
    expect(FileMessage.fromJsonString(chat.state.messageList[0]!.content ?? '').filePath).toBe('download/Quillon/a(1).pdf');
    expect(toasts).toHaveBeenCalledWith('文件已保存到: 手机存储/Download/Quillon/a(1).pdf');

    // Another download does not overwrite: a.pdf and a(1).pdf are both taken now, so the search
    // reaches a(2).pdf.
    await first.downloadFile();
    expect(first.state.fileMessage.filePath).toBe('download/Quillon/a(2).pdf');
    expect(await phone.device.platform.files.readText('download/Quillon/a.pdf')).toBe('mine');
    expect((await phone.device.platform.files.readBytes('download/Quillon/a(2).pdf')).length).toBe(4000);
    expect(first.state.isDownloading).toBe(false);
  });

  it('shows a quarter during a download of 1000 of 4000 bytes; a cut-off body leaves no file', async () => {
    answers.set('/media/files/a.pdf', { status: 200, body: BODY, stallAfter: 1000 });
    const message = fileMessage('f1');
    await messageDatabase.insertMessage(message);
    const logic = await openPage(message);
    const download = logic.downloadFile();
    // onProgress divides the 1000 bytes received by the announced total of 4000.
    await vi.waitFor(() => expect(logic.state.downloadProgress).toBe(0.25));
    expect(logic.state.isDownloading).toBe(true);
    expect(progressText(logic.state.downloadProgress)).toBe('下载中: 25.0%');
    // The cut makes the download fail. downloadFile logs that error instead of rejecting, so the
    // await below completes, and its finally block has cleared isDownloading by then.
    server.closeAllConnections();
    await download;
    expect(logic.state.isDownloading).toBe(false);
    expect(logic.state.fileMessage.filePath ?? '').toBe('');
    expect(await phone.device.platform.files.list('download/Quillon')).toEqual([]);
  });

  it('saves a name with folder parts under its last segment', async () => {
    const message = fileMessage('f1', { fileName: 'x/../../secret/a.pdf' });
    await messageDatabase.insertMessage(message);
    const logic = await openPage(message);
    await logic.downloadFile();
    expect(logic.state.fileMessage.filePath).toBe('download/Quillon/a.pdf');
  });

  // The download demands status 200, and an error whose message mentions the HTTP status makes
  // downloadFile return before the toast and recordPath. That path does not call fail, so the
  // button stays for another try.
  it('leaves "下载文件" and shows no toast on a 206 answer, and keeps no file', async () => {
    answers.set('/media/files/a.pdf', { status: 206, body: BODY });
    const toasts = vi.spyOn(overlays, 'showToast');
    const message = fileMessage('f1');
    await messageDatabase.insertMessage(message);
    const logic = await openPage(message);
    await logic.downloadFile();
    expect(logic.state.fileMessage.filePath ?? '').toBe('');
    expect(logic.state.errorText).toBe('');
    expect(toasts).not.toHaveBeenCalled();
    expect(await phone.device.platform.files.list('download/Quillon')).toEqual([]);
  });

  // recordPath puts the path into the page state before it looks up the stored row, so a failed
  // lookup, which downloadFile only logs, cannot undo it.
  it('keeps the path in the page for a message that is not in the store', async () => {
    const logic = await openPage(fileMessage('forwarded'));
    await logic.downloadFile();
    expect(logic.state.fileMessage.filePath).toBe('download/Quillon/a.pdf');
    expect(logic.state.isDownloading).toBe(false);
  });

  // Name and address are checked before the permission question and the folder lookup, so a
  // rejected message writes nothing. For example, /../api/secret resolves to /api/secret, outside
  // /media/, and dir/.. leaves only two dots after the last slash.
  it.each([
    ['no address', { fileUrl: '' }],
    ['an absolute address', { fileUrl: 'http://elsewhere.example/a.pdf' }],
    ['a protocol-relative address', { fileUrl: '//elsewhere.example/a.pdf' }],
    ['an address climbing out of the media area', { fileUrl: '/../api/secret' }],
    ['no name', { fileName: null }],
    ['a name of two dots', { fileName: 'dir/..' }],
    ['a name with a backslash', { fileName: 'a\\b.pdf' }],
    ['a name with a control character', { fileName: 'a\u0007.pdf' }],
    ['a name with NUL', { fileName: 'a\u0000.pdf' }],
  ])('shows "文件已过期或者已被清理" for %s and downloads nothing', async (_case, fields) => {
    const message = fileMessage('f1', fields as Partial<FileMessage>);
    const logic = await openPage(message);
    await logic.downloadFile();
    expect(logic.state.errorText).toBe(FILE_GONE_TEXT);
    expect(logic.state.isDownloading).toBe(false);
    expect(await phone.device.platform.files.list('download')).toEqual([]);
  });

  it('does nothing when the storage permission was refused a moment ago', async () => {
    phone.device.platform.permissions.setAnswer('storage', 'denied');
    const message = fileMessage('f1');
    await messageDatabase.insertMessage(message);
    const logic = await openPage(message);
    await logic.downloadFile(); // first refusal: the prompt is shown and the download goes on
    expect(logic.state.fileMessage.filePath).toBe('download/Quillon/a.pdf');
    // With the refusal on record, askStoragePermission returns false and the method ends quietly;
    // a download that went on would have saved a(1).pdf.
    await logic.downloadFile();
    expect(logic.state.fileMessage.filePath).toBe('download/Quillon/a.pdf');
    expect(await phone.device.platform.files.list('download/Quillon')).toEqual(['download/Quillon/a.pdf']);
  });
});

describe('openFile', () => {
  it('downloads a deleted file again under its first free name, then opens it', async () => {
    const message = fileMessage('f1');
    await messageDatabase.insertMessage(message);
    const logic = await openPage(message);
    await logic.downloadFile();
    // The recorded path outlives the file, so openFile checks that the file exists before relying
    // on it. Deleting it also frees the name, which is why the new copy is a.pdf and not a(1).pdf.
    await phone.device.platform.files.delete('download/Quillon/a.pdf');
    await logic.openFile();
    expect(logic.state.fileMessage.filePath).toBe('download/Quillon/a.pdf');
    expect(phone.device.platform.fileOpener.opened).toEqual(['download/Quillon/a.pdf']);
  });

  it('opens no path outside the download folders', async () => {
    const message = fileMessage('f1', { filePath: 'documents/a.pdf' });
    // The file has to exist, or openFile would first download a copy into the allowed folder and
    // open that one.
    await phone.device.platform.files.writeText('documents/a.pdf', 'x');
    const logic = await openPage(message);
    await logic.openFile();
    expect(phone.device.platform.fileOpener.opened).toEqual([]);
  });
});

// The number goes before the last dot, so a.tar.gz becomes a.tar(1).gz. A dot at position 0 starts
// no extension, so .profile gets its number at the end.
describe('getUniqueFileName', () => {
  it.each([
    ['report.pdf', ['report.pdf'], 'report(1).pdf'],
    ['report.pdf', ['report.pdf', 'report(1).pdf'], 'report(2).pdf'],
    ['a.tar.gz', ['a.tar.gz'], 'a.tar(1).gz'],
    ['README', ['README'], 'README(1)'],
    ['.profile', ['.profile'], '.profile(1)'],
    ['free.pdf', ['other.pdf'], 'free.pdf'],
  ])('%s in a folder holding %j gives %s', async (name, taken, expected) => {
    for (const file of taken) await phone.device.platform.files.writeText(`download/${file}`, '');
    const logic = new FileDetailLogic({});
    expect(await logic.getUniqueFileName('download', name)).toBe(expected);
  });
});

// A message without readable content makes the parse in onInit throw, and the catch there sets the
// error text before any download is tried.
it('opens without a file message showing the expired text', async () => {
  const logic = await openPage(new Message());
  expect(logic.state.errorText).toBe(FILE_GONE_TEXT);
});
