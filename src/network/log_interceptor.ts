import { LogUtil } from '../util/log_util';
import type { ApiAnswer, ApiInterceptor, ApiRequest } from './api_client';

/** Writes each call and its outcome to the log; never headers, bodies or answer data (they carry secrets). */
export class LogInterceptor implements ApiInterceptor {
  onRequest(request: ApiRequest): void {
    LogUtil.debug(`请求: POST ${request.path}`);
  }

  onResponse(answer: ApiAnswer, request: ApiRequest): ApiAnswer {
    LogUtil.debug(`应答: ${request.path} code=${answer.code} msg=${answer.msg}`);
    return answer;
  }

  onError(error: unknown, request: ApiRequest): void {
    LogUtil.warning(`请求失败: ${request.path}`, error);
  }
}
