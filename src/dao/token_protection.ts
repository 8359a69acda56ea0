import { gcm } from '@noble/ciphers/aes.js';
import { base64ToBytes, bytesToBase64 } from '../platform/base64';
import type { Platform } from '../platform/ports';
import { platform } from '../platform/platform';

// Tokens at rest: AES-256-GCM under a key that the platform's secure key storage keeps outside the
// app's files. A protected value is "enc1:" + Base64(nonce | cipher text | tag); a value without
// the mark was stored unprotected by an older version and is read as it is.
// The cipher is synchronous so that the boxes can keep their synchronous token reads.

const MARK = 'enc1:';
const KEY_NAME = 'box-token-key';
const NONCE_BYTES = 12;
const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

const keys = new WeakMap<Platform, Promise<Uint8Array>>();

/** The secure key's name, for a start that asks for it with the stores. */
export const TOKEN_KEY_NAME = KEY_NAME;

function checkedKey(bytes: Uint8Array): Uint8Array {
  if (bytes.length !== 32) throw new Error(`${KEY_NAME} must be 32 bytes`);
  return bytes;
}

/** Keeps the key as the start loaded it with the stores, so that nobody loads it again. */
export function useTokenKey(bytes: Uint8Array): void {
  keys.set(platform(), Promise.resolve(checkedKey(bytes)));
}

/** The protection key of the installed platform, loaded once. */
export function loadTokenKey(): Promise<Uint8Array> {
  const current = platform();
  let key = keys.get(current);
  if (!key) {
    key = current.secureKeys.getOrCreateKey(KEY_NAME).then(checkedKey);
    key.catch(() => keys.delete(current));
    keys.set(current, key);
  }
  return key;
}

export function isProtected(stored: string): boolean {
  return stored.startsWith(MARK);
}

export function protectWith(key: Uint8Array, text: string): string {
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const sealed = gcm(key, nonce).encrypt(utf8Encoder.encode(text));
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce);
  out.set(sealed, NONCE_BYTES);
  return MARK + bytesToBase64(out);
}

/** The clear text; an unmarked value comes back unchanged. Throws when a marked value does not open. */
export function unprotectWith(key: Uint8Array, stored: string): string {
  if (!isProtected(stored)) return stored;
  const bytes = base64ToBytes(stored.slice(MARK.length));
  if (bytes.length < NONCE_BYTES + 16) throw new Error('protected value too short');
  const nonce = bytes.subarray(0, NONCE_BYTES);
  return utf8Decoder.decode(gcm(key, nonce).decrypt(bytes.subarray(NONCE_BYTES)));
}

export async function protect(text: string): Promise<string> {
  return protectWith(await loadTokenKey(), text);
}

export async function unprotect(stored: string): Promise<string> {
  return unprotectWith(await loadTokenKey(), stored);
}
