import { ecb } from '@noble/ciphers/aes.js';
import { v4 as uuidv4 } from 'uuid';
import { settings } from '../config/settings';
import { now } from '../util/clock';
import { base64ToBytes, bytesToBase64 } from '../platform/base64';

const FILLER_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * The request cipher: AES-256-ECB with PKCS7 over UTF-8, written as Base64, with four random filler
 * characters inserted at fixed positions. The client and the server each hold one with the same key.
 */
export class RequestCipher {
  private readonly key: Uint8Array;

  constructor(
    key: string,
    private readonly positions: readonly number[],
  ) {
    this.key = utf8Encoder.encode(key);
    if (this.key.length !== 32) throw new Error('the request cipher key must be 32 bytes');
    if (positions.some((p, i) => !Number.isInteger(p) || p < 0 || (i > 0 && p <= positions[i - 1]))) {
      throw new Error('filler positions must be ascending non-negative integers');
    }
  }

  encrypt(text: string): string {
    return bytesToBase64(ecb(this.key).encrypt(utf8Encoder.encode(text)));
  }

  decrypt(base64: string): string {
    return utf8Decoder.decode(ecb(this.key).decrypt(base64ToBytes(base64)));
  }

  /** Inserts the fillers in drawing order, each position counted in the text built so far. */
  customEncrypt(text: string): string {
    let out = this.encrypt(text);
    for (const position of this.positions) {
      const filler = FILLER_ALPHABET[Math.floor(Math.random() * FILLER_ALPHABET.length)];
      out = out.slice(0, position) + filler + out.slice(position);
    }
    return out;
  }

  /** Removes the fillers (last inserted first), then decrypts; throws on any malformed input. */
  customDecrypt(text: string): string {
    let out = text;
    for (let i = this.positions.length - 1; i >= 0; i--) {
      const position = this.positions[i];
      if (position >= out.length) throw new Error('cipher text too short');
      out = out.slice(0, position) + out.slice(position + 1);
    }
    return this.decrypt(out);
  }
}

let cached: { key: string; positions: readonly number[]; cipher: RequestCipher } | null = null;

function currentCipher(): RequestCipher {
  const { aesKey, cipherInsertPositions } = settings();
  if (!cached || cached.key !== aesKey || cached.positions !== cipherInsertPositions) {
    cached = { key: aesKey, positions: cipherInsertPositions, cipher: new RequestCipher(aesKey, cipherInsertPositions) };
  }
  return cached.cipher;
}

/** The app's request cipher with the key and filler positions of the current settings. */
export class AesUtil {
  static encrypt(text: string): string {
    return currentCipher().encrypt(text);
  }

  static customEncrypt(text: string): string {
    return currentCipher().customEncrypt(text);
  }

  /** The "sign" header: a fresh timestamp and UUID, encrypted like a request body. */
  static sign(): string {
    return AesUtil.customEncrypt(JSON.stringify({ timestamp: now(), uuid: uuidv4() }));
  }
}
