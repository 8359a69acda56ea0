import type { MultipartPart } from '../platform/ports';
import { platform } from '../platform/platform';
import { apiBaseUrl, settings } from '../config/settings';
import { AesUtil } from './aes_util';
import { ApiClient, JSON_HEADERS, type AnswerReader, type ApiRequest } from './api_client';
import { AuthInterceptor } from './auth_interceptor';
import { LogInterceptor } from './log_interceptor';
import { fileNameFromMediaUrl } from './media_file_name';

const API_TIMEOUT_MS = 50_000;
const DOWNLOAD_TIMEOUT_MS = 15_000;

let client: ApiClient | null = null;
let mediaBaseUrl: string | null = null;

export class HttpUtil {
  /** The one API client of the process, made at first use: the call log, then the token interceptor. */
  private static client(): ApiClient {
    client ??= new ApiClient([new LogInterceptor(), new AuthInterceptor()], API_TIMEOUT_MS);
    return client;
  }

  /**
   * Posts `data` as the encrypted envelope (no body without data); yields the answer's "data", as `readBody`
   * gives it when the caller reads the body itself (which may then be given as it arrives: `bodyUrl`).
   */
  static async post(path: string, data?: Record<string, unknown>, readBody?: AnswerReader): Promise<unknown> {
    const request = HttpUtil.newRequest(path);
    if (readBody) request.streamBody = true;
    if (data !== undefined) request.body = JSON.stringify({ data: AesUtil.customEncrypt(JSON.stringify(data)) });
    return (await HttpUtil.client().send(request, readBody)).data;
  }

  /** Posts a multipart form (not encrypted) through the same client; yields the answer's "data". */
  static async postFile(
    path: string,
    formData: readonly MultipartPart[],
    onSendProgress?: (sent: number, total: number) => void,
  ): Promise<unknown> {
    const request = HttpUtil.newRequest(path);
    request.parts = formData;
    request.onSendProgress = onSendProgress;
    return (await HttpUtil.client().send(request)).data;
  }

  /**
   * Downloads a media path into the documents folder under its last path segment, replacing a file of
   * that name, without the API client's headers; yields the device path.
   */
  static async saveFile(url: string): Promise<string> {
    const name = fileNameFromMediaUrl(url);
    const path = `${await platform().files.folder('documents')}/${name}`;
    await platform().http.download(HttpUtil.mediaBaseUrl + url, path, DOWNLOAD_TIMEOUT_MS);
    return path;
  }

  /** Prefix of relative media paths; until "/getImServer" has answered, the API origin's media area. */
  static get mediaBaseUrl(): string {
    return mediaBaseUrl ?? `${settings().apiOrigin}/media`;
  }

  static set mediaBaseUrl(url: string) {
    mediaBaseUrl = url;
  }

  private static newRequest(path: string): ApiRequest {
    return { path, baseUrl: apiBaseUrl(), headers: { ...JSON_HEADERS } };
  }
}
