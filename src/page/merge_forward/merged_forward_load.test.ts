/*
 * Exercises loadMergedForward against a test phone with its own files and message database. The
 * download is replaced by a function that records the address and writes a real file, so reading,
 * decoding and path checks run as in the app. The cases cover three results: the returned
 * messages, the path written into the message in memory, and the path written into the stored
 * copy. The phone and the download list are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageDatabase } from '../../database/message_database';
import { Message } from '../../database/model/message';
import { MessageType } from '../../database/model/message_type';
import { textMessage } from '../../database/test_support/message_fixtures';
import { MergeForwardMessage } from '../../message/merge_forward_message';
import { HttpUtil } from '../../network/http_util';
import { openMessagingPhone, settle, type MessagingPhone } from '../../test_support/phones/messaging_phone';
import { mergedForwardFileText } from '../forward/merged_forward_file';
import { loadMergedForward } from './merged_forward_load';

/**
 * The last segment matters: serve saves under it, so the expected local path below is
 * documents/abc.txt.
 */
const URL = '/media/merge_forward/abc.txt';
let phone: MessagingPhone;
let downloads: string[];

/**
 * Builds a merged-forward message whose content carries the given address and path. Cards with the
 * same fp but different addresses stand for different forwards, which the last test relies on.
 */
function card(fp: string, url = URL, path: string | null = null): Message {
  const content = new MergeForwardMessage({ content: '聊天记录', url, path, contentList: '["a: b"]', senderId: 7 }).toJson();
  return new Message({ id: `id-${fp}`, fp, timestamp: 5, conversationId: 'c2c_127', senderId: 7, receiverId: 1024, type: MessageType.mergeForward, content });
}

/**
 * Call it before the load. It cuts the address after its last slash, writes the text there in
 * documents and returns that path, as the loader expects from saveFile.
 */
function serve(text: string): void {
  vi.spyOn(HttpUtil, 'saveFile').mockImplementation(async (url) => {
    downloads.push(url);
    const path = `documents/${url.slice(url.lastIndexOf('/') + 1)}`;
    await phone.device.platform.files.writeText(path, text);
    return path;
  });
}

const contained = [textMessage('a', 1, '一'), textMessage('b', 2, '二')];

beforeEach(async () => {
  phone = await openMessagingPhone();
  downloads = [];
});
afterEach(async () => {
  vi.restoreAllMocks();
  await phone.remove();
});

describe('loadMergedForward', () => {
  it('downloads without a path, remembers it in the message and the store, then reads the copy', async () => {
    serve(mergedForwardFileText(contained));
    const message = card('m');
    // Stored beforehand because the loader finds the stored copy by fp; with no such record it
    // would change only the message in memory.
    await messageDatabase.insertMessage(message);
    const first = await loadMergedForward({ url: URL, path: null, message }, () => false);
    expect(first!.map((m) => m.fp)).toEqual(['a', 'b']);
    const path = MergeForwardMessage.fromJson(message.content!).path;
    expect(path).toBe('documents/abc.txt');
    // The loader starts the database update without awaiting its end, so the stored content may
    // still be the old one when the load returns.
    await settle();
    const stored = await messageDatabase.getMessageByFp('m');
    expect(stored.content).toBe(message.content);
    // "path" kept its place among the keys.
    expect(Object.keys(JSON.parse(stored.content!))).toEqual(Object.keys(JSON.parse(card('x').content!)));

    const second = await loadMergedForward({ url: URL, path, message }, () => false);
    expect(second!.map((m) => m.fp)).toEqual(['a', 'b']);
    // Still one entry after two loads, which shows that the second read the local copy.
    expect(downloads).toEqual([URL]);
  });

  // Each path fails a different part of the check: the first lies in an allowed folder but does
  // not exist, the second lies in another folder, and the third starts in documents but leaves it
  // through the parent step.
  it.each([
    ['a deleted file', 'documents/gone.txt'],
    ['a path outside the app folders', 'databases/1024_message.db'],
    ['a path climbing out', 'documents/../boxes/system'],
  ])('downloads again instead of reading %s', async (_case, path) => {
    serve(mergedForwardFileText(contained));
    const message = card('m', URL, path);
    expect(await loadMergedForward({ url: URL, path, message }, () => false)).toHaveLength(2);
    expect(downloads).toEqual([URL]);
    expect(MergeForwardMessage.fromJson(message.content!).path).toBe('documents/abc.txt');
  });

  // The three cases stop at different points: the download itself, the array check and the check
  // of each element. All come back as null because the loader catches what they throw.
  it.each([
    ['a failed download', null],
    ['a file that is no array', '{"a":1}'],
    ['an element that is no object', '[1]'],
  ])('fails on %s and leaves the content as it was', async (_case, text) => {
    if (text === null) vi.spyOn(HttpUtil, 'saveFile').mockRejectedValue(new Error('404'));
    else serve(text);
    const message = card('m');
    const before = message.content;
    expect(await loadMergedForward({ url: URL, message }, () => false)).toBeNull();
    expect(message.content).toBe(before);
  });

  it('changes nothing when the viewer closed during the download', async () => {
    serve(mergedForwardFileText(contained));
    const message = card('m');
    await messageDatabase.insertMessage(message);
    const before = message.content;
    // The callback reports a closed viewer from the start, yet the loader asks it only after
    // downloading and decoding, so the early return before the first write is what is tested.
    await loadMergedForward({ url: URL, message }, () => true);
    await settle();
    expect(message.content).toBe(before);
    expect((await messageDatabase.getMessageByFp('m')).content).toBe(before);
  });

  it('writes the path only into a stored merged forward of the same address', async () => {
    serve(mergedForwardFileText(contained));
    // Same fp as the nested card but another address, so the lookup succeeds and the address
    // comparison has to prevent the write.
    const other = card('n', '/media/merge_forward/other.txt');
    await messageDatabase.insertMessage(other);
    const nested = card('n');
    await loadMergedForward({ url: URL, message: nested }, () => false);
    await settle();
    // The message in memory gets its path regardless of the stored record; only the database write
    // depends on matching addresses.
    expect(MergeForwardMessage.fromJson(nested.content!).path).toBe('documents/abc.txt');
    expect((await messageDatabase.getMessageByFp('n')).content).toBe(other.content);
  });
});
