import { runInAction } from 'mobx';
import { isPathInside } from '../../component/local_image_address';
import { messageDatabase } from '../../database/message_database';
import { parseJson, parseJsonObject, stringifyJson, type JsonObject } from '../../database/model/json_text';
import { Message } from '../../database/model/message';
import { MessageType } from '../../database/model/message_type';
import { HttpUtil } from '../../network/http_util';
import type { FolderKind } from '../../platform/ports';
import { platform } from '../../platform/platform';
import { LogUtil } from '../../util/log_util';

// Reads a merged-forward file back: the local copy when it is a file of this app, else a download, whose
// local path is then remembered in the message's content so that the next opening reads the copy.

/** Files of this app that a viewer may read; a content can name any path. */
export const APP_FILE_FOLDERS: readonly FolderKind[] = ['documents', 'download'];

export type MergedForwardSource = {
  /** The server address of the file. */
  url: string;
  /** The local copy named by the content, if any. */
  path?: string | null;
  /** The merged-forward message shown; it gets the downloaded copy's path. */
  message: Message;
};

/**
 * The contained messages in file order, or null when the load failed (logged). When `isAbandoned` holds
 * after the download, neither the message nor the store is changed.
 */
export async function loadMergedForward(source: MergedForwardSource, isAbandoned: () => boolean): Promise<Message[] | null> {
  try {
    const local = source.path ?? '';
    if (local !== '' && isPathInside(local, APP_FILE_FOLDERS) && (await platform().files.exists(local))) {
      return decodeMessages(await platform().files.readText(local));
    }
    const downloaded = await HttpUtil.saveFile(source.url);
    const messages = decodeMessages(await platform().files.readText(downloaded));
    if (isAbandoned()) return messages;
    const content = contentWithPath(source.message.content ?? '', downloaded);
    runInAction(() => (source.message.content = content));
    await rememberInStore(source.message.fp, source.url, downloaded);
    return messages;
  } catch (error) {
    LogUtil.error('Error in getHtmlFile: ', error);
    return null;
  }
}

/** A UTF-8 JSON array of message objects. */
export function decodeMessages(text: string): Message[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new TypeError('merged-forward file is not a JSON array');
  return value.map((entry, index) => {
    if (!(entry instanceof Map)) throw new TypeError(`merged-forward entry ${index} is not an object`);
    return Message.fromJson(entry);
  });
}

/** The content with "path" set (an existing key keeps its place). */
function contentWithPath(content: string, path: string): string {
  const object: JsonObject = parseJsonObject(content);
  object.set('path', path);
  return stringifyJson(object);
}

/** Only a stored merged forward of the same address gets the path; nothing else of it changes. */
async function rememberInStore(fp: string | null, url: string, path: string): Promise<void> {
  if (fp === null) return;
  let stored: Message;
  try {
    stored = await messageDatabase.getMessageByFp(fp);
  } catch {
    return;
  }
  if (stored.type !== MessageType.mergeForward || stored.content === null) return;
  const object = parseJsonObject(stored.content);
  if (object.get('url') !== url) return;
  messageDatabase.updateMessageContent(fp, contentWithPath(stored.content, path));
}
