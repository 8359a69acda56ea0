import { runInAction } from 'mobx';
import type { Message } from '../database/model/message';
import type { MessageType } from '../database/model/message_type';
import { LogUtil } from '../util/log_util';
import { handToEngine } from './engine_hand_off';
import { enterOutgoing, isUploading, stackOf, uploadAndHandOver, withdraw, type MediaUpload } from './media_send';
import { newOutgoingMessage, type ChatInsertion } from './send_pipeline';

// The second chances of a media message: the user's resend of a failed one (withdrawn, then a copy under a
// new id and fingerprint) and the continued send of the unsent queue after a sign-in (the same message).
// Either goes straight to the engine when the content has its address, else uploads the stored files again.

/** What the resend and the continued send need of a kind. */
export interface ResendableKind<C extends { toJsonString(): string }, A> {
  type: MessageType;
  /** The stored content; fails when a field the kind needs is absent. */
  parse(text: string): C;
  hasAddress(content: C): boolean;
  /** The content the engine gets when no upload is needed: without local paths. */
  handedAtOnce(content: C): string;
  /** The upload of the stored local files, the progress entry under `fp`. */
  upload(content: C, fp: string): MediaUpload<A>;
  /** Voice and video copies keep the failed message's sender; images and files take the signed-in user. */
  keepsOldSender: boolean;
  resendInsertion: ChatInsertion;
}

/** Fails naming the first of `keys` the record lacks. */
export function requireFields<C extends object>(record: C, keys: readonly (keyof C)[]): C {
  for (const key of keys) if (record[key] === null || record[key] === undefined) throw new TypeError(`"${String(key)}" is required`);
  return record;
}

/** The user's resend of a failed media message; a content lacking a needed field leaves the old message as it is. */
export async function reSendMedia<C extends { toJsonString(): string }, A>(kind: ResendableKind<C, A>, old: Message): Promise<void> {
  let content: C;
  try {
    content = kind.parse(old.content ?? '');
  } catch (error) {
    LogUtil.error('重发消息的内容不完整: ', error, ', fp=', old.fp);
    return;
  }
  withdraw(old);
  const message = newOutgoingMessage({
    conversationId: old.conversationId ?? '',
    receiverId: old.receiverId ?? 0,
    type: kind.type,
    content: content.toJsonString(),
    referenceFp: old.referenceFp,
  });
  if (kind.keepsOldSender) {
    message.senderId = old.senderId;
    message.avatar = old.avatar;
    message.nickname = old.nickname;
  }
  try {
    await enterOutgoing(message, kind.resendInsertion, true);
  } catch (error) {
    LogUtil.error('重发消息失败: ', error, ', ', stackOf(error));
    return;
  }
  await goOut(kind, message, content);
}

/** The continued send of a stored unsent media message under its own fingerprint. */
export async function continueSendMedia<C extends { toJsonString(): string }, A>(kind: ResendableKind<C, A>, message: Message): Promise<void> {
  const fp = message.fp ?? '';
  // Its first upload still runs: the answer hands it over, a second upload would send it twice.
  if (isUploading(fp)) {
    LogUtil.info('消息仍在上传，不重复续传 fp=', fp);
    return;
  }
  let content: C;
  try {
    content = kind.parse(message.content ?? '');
  } catch (error) {
    LogUtil.error('续传消息的内容不完整: ', error, ', fp=', fp);
    return;
  }
  await goOut(kind, message, content);
}

async function goOut<C extends { toJsonString(): string }, A>(kind: ResendableKind<C, A>, message: Message, content: C): Promise<void> {
  if (!kind.hasAddress(content)) return uploadAndHandOver(message, kind.upload(content, message.fp ?? ''));
  const handed = kind.handedAtOnce(content);
  runInAction(() => (message.content = handed));
  handToEngine(message, message.fp ?? '');
}
