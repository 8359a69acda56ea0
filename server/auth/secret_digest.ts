import { createHmac, hkdfSync, timingSafeEqual } from 'node:crypto';

/**
 * Keyed digests of short secrets (captcha answers, e-mail codes), so the database never holds them in clear
 * and a copy of it alone does not let anyone try the few million possible values.
 */
export class SecretDigest {
  private readonly key: Buffer;

  constructor(serverSecret: Uint8Array) {
    this.key = Buffer.from(hkdfSync('sha256', serverSecret, Buffer.alloc(0), 'short secret digests', 32));
  }

  /** `scope` ties the digest to what it answers (a captcha id, an address), so equal secrets differ on disk. */
  digest(scope: string, secret: string): string {
    return createHmac('sha256', this.key).update(scope).update('\0').update(secret).digest('base64');
  }

  matches(scope: string, secret: string, stored: string): boolean {
    const expected = Buffer.from(stored, 'base64');
    const actual = Buffer.from(this.digest(scope, secret), 'base64');
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }
}
