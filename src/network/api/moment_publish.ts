import type { MultipartPart } from '../../platform/ports';
import { HttpUtil } from '../http_util';

/** Publishes a moment from its multipart form; the answer carries nothing the app reads. */
export async function addMoment(parts: readonly MultipartPart[], onSendProgress: (sent: number, total: number) => void): Promise<void> {
  await HttpUtil.postFile('/addMoment', parts, onSendProgress);
}
