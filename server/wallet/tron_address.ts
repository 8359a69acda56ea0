import { createHash } from 'node:crypto';

// A TRON (TRC20) address: Base58Check of 21 bytes, the version byte 0x41 and a 20-byte account, followed by
// the first four bytes of the double SHA-256 of those 21.

const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const VERSION = 0x41;
const PAYLOAD_BYTES = 21;
const CHECK_BYTES = 4;

function base58Decode(text: string): Uint8Array | null {
  let value = 0n;
  for (const char of text) {
    const digit = ALPHABET.indexOf(char);
    if (digit < 0) return null;
    value = value * 58n + BigInt(digit);
  }
  const bytes: number[] = [];
  while (value > 0n) {
    bytes.unshift(Number(value & 0xffn));
    value >>= 8n;
  }
  for (const char of text) {
    if (char !== '1') break;
    bytes.unshift(0);
  }
  return Uint8Array.from(bytes);
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest();

export function isTronAddress(text: string): boolean {
  if (!/^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(text)) return false;
  const bytes = base58Decode(text);
  if (!bytes || bytes.length !== PAYLOAD_BYTES + CHECK_BYTES || bytes[0] !== VERSION) return false;
  const payload = bytes.subarray(0, PAYLOAD_BYTES);
  const check = sha256(sha256(payload)).subarray(0, CHECK_BYTES);
  return check.equals(bytes.subarray(PAYLOAD_BYTES));
}
