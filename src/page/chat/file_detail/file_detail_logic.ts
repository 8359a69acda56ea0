import { action, makeObservable, runInAction } from 'mobx';
import { checkHasRejectedPermission } from '../../../component/permission/check_has_rejected_permission';
import { permissionPopupOpener } from '../../../component/openers/permission_popup_opener';
import { messageDatabase } from '../../../database/message_database';
import { Controller } from '../../../kit/controller';
import { FileMessage } from '../../../message/file_message';
import { HttpUtil } from '../../../network/http_util';
import { platform } from '../../../platform/platform';
import { LogUtil } from '../../../util/log_util';
import { ToastUtil } from '../../../util/toast_util';
import { timelineStore } from '../../../store/timeline_store';
import type { FileDetailArgs } from './file_detail_args';
import { FileDetailState } from './file_detail_state';
import { candidateNames, downloadAddressOf, FILE_GONE_TEXT, savedNameOf } from './file_download_rules';

const PERMISSION_PURPOSE = '聊天时下载文件';
/** The app's own folder inside the phone's download folder. */
const APP_DOWNLOAD_FOLDER = 'Quillon';
/** A download that receives nothing for this long fails. */
const DOWNLOAD_IDLE_MS = 30_000;
/** Only the wait for the answer's head; the body may take as long as it keeps arriving. */
const DOWNLOAD_HEAD_TIMEOUT_MS = 30_000;

interface DownloadFolder {
  path: string;
  /** How the success toast names it. */
  shownAs: string;
}

/** The file detail page: the document's kind, name and size, its download and "open with". */
export class FileDetailLogic extends Controller {
  readonly state: FileDetailState;

  constructor(args: FileDetailArgs) {
    super();
    this.state = new FileDetailState(args.fileMessage);
    makeObservable<FileDetailLogic, 'fail' | 'setProgress' | 'setDownloading' | 'showSaved'>(this, {
      fail: action,
      setProgress: action,
      setDownloading: action,
      showSaved: action,
    });
  }

  override onInit(): void {
    const content = this.state.message.content;
    try {
      runInAction(() => (this.state.fileMessage = FileMessage.fromJsonString(content ?? '')));
    } catch (error) {
      LogUtil.warning('文件消息内容无法读取: ', this.state.message.fp ?? '', error instanceof Error ? error.message : error);
      this.fail();
    }
  }

  /** "下载文件": into the download folder under the first free name, then the stored message and an open chat learn the path. */
  async downloadFile(): Promise<void> {
    const state = this.state;
    const file = state.fileMessage;
    const name = savedNameOf(file.fileName);
    const address = downloadAddressOf(file.fileUrl, HttpUtil.mediaBaseUrl);
    if (name === null || address === null) {
      LogUtil.warning('文件地址或名称不可用: ', file.fileUrl ?? '', file.fileName ?? '');
      this.fail();
      return;
    }
    if (!(await this.askStoragePermission())) return;
    this.setDownloading(true);
    try {
      const folder = await downloadFolder();
      if (folder === null) {
        this.fail();
        return;
      }
      const savedName = await this.getUniqueFileName(folder.path, name);
      const target = `${folder.path}/${savedName}`;
      this.setProgress(0);
      try {
        await platform().http.download(address, target, DOWNLOAD_HEAD_TIMEOUT_MS, (received, total) => this.onProgress(received, total), {
          status: 200,
          idleTimeoutMs: DOWNLOAD_IDLE_MS,
        });
      } catch (error) {
        if (error instanceof Error && /HTTP status/.test(error.message)) {
          LogUtil.info('下载文件未完成: ', error.message);
          return;
        }
        throw error;
      }
      ToastUtil.show(`文件已保存到: 手机存储/${folder.shownAs}/${savedName}`);
      await this.recordPath(target);
    } catch (error) {
      LogUtil.error(`下载文件失败: ${String(error)}, ${error instanceof Error ? (error.stack ?? '') : ''}`);
    } finally {
      this.setDownloading(false);
    }
  }

  /** The first of name, base(1).ext, base(2).ext, ... not taken in the folder. */
  async getUniqueFileName(folder: string, name: string): Promise<string> {
    for (const candidate of candidateNames(name)) {
      if (!(await platform().files.exists(`${folder}/${candidate}`))) return candidate;
    }
    throw new Error('unreachable');
  }

  /** "打开文件": downloads again when the file is gone, then hands it to the phone's opener. */
  async openFile(): Promise<void> {
    if (!(await fileExists(this.state.fileMessage.filePath))) await this.downloadFile();
    const path = this.state.fileMessage.filePath ?? '';
    if (!(await isInDownloadFolders(path))) {
      LogUtil.warning('打开文件结果: 不在下载目录中, ', path);
      return;
    }
    try {
      const result = await platform().fileOpener.open(path);
      LogUtil.info('打开文件结果: ', result.type, result.message);
    } catch (error) {
      LogUtil.error('打开文件结果: ', error);
    }
  }

  private async askStoragePermission(): Promise<boolean> {
    if ((await platform().permissions.status('storage')) === 'granted') return true;
    if (checkHasRejectedPermission(PERMISSION_PURPOSE)) return false;
    permissionPopupOpener.open({ sceneKey: PERMISSION_PURPOSE, permission: 'storage' });
    return true;
  }

  private onProgress(received: number, total: number): void {
    if (total <= 0) return;
    this.setProgress(received / total);
  }

  /**
   * The stored message gets the local path; a message not in the store (opened from a merged forward)
   * keeps it in this page's state only, and the failure is logged.
   */
  private async recordPath(target: string): Promise<void> {
    const message = this.state.message;
    const updated = FileMessage.fromJsonString(message.content ?? '');
    updated.filePath = target;
    this.showSaved(updated);
    const stored = await messageDatabase.getMessageByFp(message.fp ?? '');
    const record = FileMessage.fromJsonString(stored.content ?? '');
    record.filePath = target;
    const content = record.toJsonString();
    stored.content = content;
    messageDatabase.updateMessageContent(stored.fp ?? '', content);
    runInAction(() => (this.state.message = stored));
    timelineStore.normal(stored.conversationId ?? '')?.replace(stored);
  }

  private fail(): void {
    this.state.errorText = FILE_GONE_TEXT;
    this.state.isDownloading = false;
  }

  private setProgress(fraction: number): void {
    this.state.downloadProgress = fraction;
  }

  private setDownloading(downloading: boolean): void {
    this.state.isDownloading = downloading;
  }

  private showSaved(record: FileMessage): void {
    this.state.fileMessage = record;
  }
}

/** "Download/Quillon" when the phone has a download folder, else the app's external folder; null when neither. */
async function downloadFolder(): Promise<DownloadFolder | null> {
  const files = platform().files;
  try {
    const download = await files.folder('download');
    return { path: `${download}/${APP_DOWNLOAD_FOLDER}`, shownAs: `Download/${APP_DOWNLOAD_FOLDER}` };
  } catch (error) {
    LogUtil.warning('下载目录不可用: ', error instanceof Error ? error.message : error);
  }
  try {
    const external = await files.folder('external');
    return { path: external, shownAs: external };
  } catch (error) {
    LogUtil.warning('外部存储目录不可用: ', error instanceof Error ? error.message : error);
    return null;
  }
}

async function fileExists(path: string | null | undefined): Promise<boolean> {
  if (!path) return false;
  try {
    return await platform().files.exists(path);
  } catch {
    return false;
  }
}

async function isInDownloadFolders(path: string): Promise<boolean> {
  if (path === '' || path.split('/').includes('..')) return false;
  const files = platform().files;
  const folders = await Promise.all([files.folder('download').then((d) => `${d}/${APP_DOWNLOAD_FOLDER}/`), files.folder('external').then((e) => `${e}/`)]);
  return folders.some((folder) => path.startsWith(folder));
}
