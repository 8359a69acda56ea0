import { runInAction } from 'mobx';
import { SystemDao } from '../dao/system_dao';
import { messageDatabase } from '../database/message_database';
import type { Message } from '../database/model/message';
import { timelineStore } from '../store/timeline_store';
import type { UploadedFile, UploadProgress } from '../network/api/chat_media';
import { HttpUtil } from '../network/http_util';
import { inBackground } from '../util/in_background';
import { LogUtil } from '../util/log_util';
import { handToEngine } from './engine_hand_off';
import { raiseUploadProgress, removeUploadProgress, startUploadProgress } from './upload_progress';
import { listAsSending, queueInOutbox, showInOpenChats, storeMessage, type ChatInsertion } from './send_pipeline';
import { conversationStore } from '../store/conversation_store';

// What the image, voice, video and file messages share: a message is stored, queued and shown with its
// local file first; the file is uploaded as a form; the content takes the returned address; only then the
// engine gets the message. Images and voices then keep a downloaded copy.

/** How one kind uploads its files and writes the answer `A` into its contents. */
export interface MediaUpload<A> {
  /** Posts the files as a form, reporting the bytes sent when `onProgress` is given. */
  send(onProgress?: UploadProgress): Promise<A>;
  /** The log line of one progress report; absent: no progress entry and no reports (voice). */
  progressLog?: (fp: string, sent: number, total: number) => unknown[];
  failureLog: string;
  /** The contents after the answer: the one stored, and the one the message object and the engine get. */
  contentsAfter(answer: A): { stored: string; handed: string };
  /** A copy downloaded once the message is handed over (images, voices). */
  localCopy?: LocalCopy<A>;
}

export interface LocalCopy<A> {
  /** The address to download, from the handed content. */
  url(answer: A): string;
  /** The handed content with the copy's path. */
  withPath(answer: A, path: string): string;
  savedLog?: string;
  failureLog: string;
  /** The open chat's items are replaced so that the bubble redraws with the copy. */
  redraws: boolean;
}

/**
 * The upload of a kind whose answer is one address (images, voices): the engine gets `contentAt(url, '')`, the
 * stored content keeps the local path when `keepsPath`, and a copy is downloaded after the hand-over.
 */
export function oneFileUpload(
  upload: Pick<MediaUpload<UploadedFile>, 'send' | 'progressLog' | 'failureLog'> & {
    file: string;
    contentAt: (url: string, path: string) => string;
    keepsPath: boolean;
    copy: Omit<LocalCopy<UploadedFile>, 'url' | 'withPath'>;
  },
): MediaUpload<UploadedFile> {
  const { file, contentAt, keepsPath, copy, ...sending } = upload;
  return {
    ...sending,
    contentsAfter({ url }) {
      const handed = contentAt(url, '');
      return { stored: keepsPath ? contentAt(url, file) : handed, handed };
    },
    localCopy: { ...copy, url: (answer) => answer.url, withPath: (answer, path) => contentAt(answer.url, path) },
  };
}

/** Fingerprints whose upload runs in this process; a continued send leaves them alone. */
const uploadsRunning = new Set<string>();

export function isUploading(fp: string): boolean {
  return uploadsRunning.has(fp);
}

/** Stores the new message and reads it back (a miss fails), queues it and shows it in the open chats. */
export async function storeQueueAndShow(message: Message, insertion: ChatInsertion): Promise<void> {
  void storeMessage(message);
  const stored = await messageDatabase.getMessageByFp(message.fp as string);
  LogUtil.info('根据fp查询消息: ', stored.toMap());
  void queueInOutbox(message.fp as string);
  showInOpenChats(message, insertion);
}

/** The list, the store, the queues and the chat take a new outgoing media message, in the kind's order. */
export async function enterOutgoing(message: Message, insertion: ChatInsertion, listFirst: boolean): Promise<void> {
  if (listFirst) listAsSending(message);
  await storeQueueAndShow(message, insertion);
  if (!listFirst) listAsSending(message);
}

/** Uploads the message's file, rewrites its content with the addresses, hands it to the engine and keeps the copy. */
export async function uploadAndHandOver<A>(message: Message, upload: MediaUpload<A>): Promise<void> {
  const fp = message.fp as string;
  let answer: A;
  uploadsRunning.add(fp);
  try {
    if (upload.progressLog) startUploadProgress(fp);
    const onProgress = upload.progressLog
      ? (sent: number, total: number) => {
          raiseUploadProgress(fp, sent / total);
          LogUtil.info(...upload.progressLog!(fp, sent, total));
        }
      : undefined;
    answer = await upload.send(onProgress);
    removeUploadProgress(fp);
    const { stored, handed } = upload.contentsAfter(answer);
    runInAction(() => (message.content = handed));
    messageDatabase.updateMessageContent(fp, stored);
    handToEngine(message, fp);
  } catch (error) {
    LogUtil.error(upload.failureLog, error, ', ', stackOf(error));
    markSendFailed(message);
    return;
  } finally {
    uploadsRunning.delete(fp);
  }
  if (upload.localCopy) await keepLocalCopy(message, answer, upload.localCopy);
}

async function keepLocalCopy<A>(message: Message, answer: A, copy: LocalCopy<A>): Promise<void> {
  try {
    const path = await HttpUtil.saveFile(copy.url(answer));
    if (copy.savedLog) LogUtil.info(copy.savedLog, path);
    if (!path) return;
    const content = copy.withPath(answer, path);
    runInAction(() => (message.content = content));
    messageDatabase.updateMessageContent(message.fp as string, content);
    if (copy.redraws) timelineStore.normal(message.conversationId ?? '')?.replace(message);
  } catch (error) {
    LogUtil.error(copy.failureLog, error, ', ', stackOf(error));
  }
}

/** The failure steps of an upload: the message, its conversation in store and list, its row and its open-chat items are marked failed. */
export function markSendFailed(message: Message): void {
  const conversationId = message.conversationId ?? '';
  const id = message.id ?? '';
  runInAction(() => {
    message.isSend = false;
    message.isFailed = true;
  });
  conversationStore.setSendFlags(conversationId, { isSend: false, isFailed: true });
  inBackground(
    messageDatabase.updateMessageIsSend(id).then(() => messageDatabase.updateMessageIsFailed(id)),
    '标记消息发送失败出错: ',
  );
  timelineStore.normal(conversationId)?.setSendFlags(message.fp ?? '', { isSend: false, isFailed: true });
}

/** The failed message leaves the chat and both queues; its row stays, marked deleted. */
export function withdraw(old: Message): void {
  runInAction(() => (old.isDelete = true));
  inBackground(messageDatabase.updateMessage(old), '撤下旧消息失败: ');
  const conversationId = old.conversationId ?? '';
  const fp = old.fp ?? '';
  timelineStore.normal(conversationId)?.markDeleted(fp);
  inBackground(SystemDao.removeUnSendMessageQueue(fp), '移出未发送队列失败: ');
  inBackground(SystemDao.removeSendingMessageQueue(fp), '移出发送中队列失败: ');
}

export function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
