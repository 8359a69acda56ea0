import type { RequestCipher } from '../../src/network/aes_util';
import { ApiFailure, CODE } from '../api/api_failure';

/**
 * Checks the "sign" header: it must decrypt to {timestamp, uuid}, the timestamp within the window around
 * the server's clock, and the uuid unseen within the window (a replayed request is refused).
 */
export class SignGuard {
  /** uuid → the time after which its sign is stale anyway. */
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly cipher: RequestCipher,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  check(header: string | undefined): void {
    if (!header) throw new ApiFailure(CODE.signInvalid, '请求签名缺失');
    let sign: { timestamp?: unknown; uuid?: unknown };
    try {
      sign = JSON.parse(this.cipher.customDecrypt(header));
    } catch {
      throw new ApiFailure(CODE.signInvalid, '请求签名无效');
    }
    const { timestamp, uuid } = sign ?? {};
    if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp) || typeof uuid !== 'string' || uuid.length === 0 || uuid.length > 64) {
      throw new ApiFailure(CODE.signInvalid, '请求签名无效');
    }
    const now = this.now();
    if (Math.abs(now - timestamp) > this.windowMs) throw new ApiFailure(CODE.signExpired, '请求已过期，请校准时间后重试');
    this.forgetStale(now);
    if (this.seen.has(uuid)) throw new ApiFailure(CODE.signReplayed, '重复的请求');
    this.seen.set(uuid, timestamp + this.windowMs);
  }

  private forgetStale(now: number): void {
    for (const [uuid, staleAt] of this.seen) if (staleAt < now) this.seen.delete(uuid);
  }
}
