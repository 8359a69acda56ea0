/*
 * Builds addresses from raw account bytes with its own encoder and checks that isTronAddress
 * accepts them and refuses damaged ones. The encoder appends the checksum and converts the bytes
 * to base 58 through a BigInt.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { isTronAddress } from './tron_address';

const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest();

/** Base58Check of the version byte 0x41 and a 20-byte account, as a wallet writes it. */
function tronAddress(account: Uint8Array, version = 0x41): string {
  const payload = Buffer.concat([Buffer.from([version]), account]);
  const bytes = Buffer.concat([payload, sha256(sha256(payload)).subarray(0, 4)]);
  let value = BigInt(`0x${bytes.toString('hex')}`);
  let text = '';
  while (value > 0n) {
    // Remainders come out lowest digit first, so each goes in front. Leading zero bytes would be
    // lost in the BigInt, but the payload starts with a non-zero version byte.
    text = ALPHABET[Number(value % 58n)] + text;
    value /= 58n;
  }
  return text;
}

describe('TRC20 addresses', () => {
  it('takes Base58Check addresses of version 0x41 and refuses a changed character, a wrong version or length', () => {
    for (let i = 0; i < 20; i++) expect(isTronAddress(tronAddress(randomBytes(20)))).toBe(true);
    const good = tronAddress(Buffer.alloc(20, 7));
    const swapped = good.slice(0, 10) + (good[10] === 'a' ? 'b' : 'a') + good.slice(11);
    for (const bad of [swapped, good.slice(0, -1), `${good}1`, good.replace(/^T/, 't'), tronAddress(Buffer.alloc(20, 7), 0x42), `${good.slice(0, 5)}0${good.slice(6)}`, '', ` ${good}`]) {
      expect(isTronAddress(bad), bad).toBe(false);
    }
  });
});
