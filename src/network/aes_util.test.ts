/*
 * Checks the request cipher against Node's own AES as an independent reference. Texts encrypted by
 * AesUtil are compared with nodeEncrypt, or have their fillers stripped and go through
 * nodeDecrypt. RequestCipher is also built directly, for decryption and for refused input. The
 * helpers and AesUtil both read the current settings, which are reset after each test.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings, settings } from '../config/settings';
import { AesUtil, RequestCipher } from './aes_util';

afterEach(resetSettings);

/**
 * The default key is read at each call, so it follows an override. ECB takes no initialisation
 * vector, hence the null; Node adds the PKCS7 padding by itself.
 */
function nodeEncrypt(text: string, key = settings().aesKey): string {
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

function nodeDecrypt(base64: string, key = settings().aesKey): string {
  const decipher = createDecipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

/** Removes the fillers the way the server does: last inserted first. */
function stripFillers(text: string, positions = settings().cipherInsertPositions): string {
  let out = text;
  // Copied first because reverse works in place and would turn the settings' own array round. With
  // positions 2 and 5, 'abcdef' becomes 'abXcdYef'; taking out 5 and then 2 restores it, while 2
  // and then 5 would leave 'abcdYf'.
  for (const position of [...positions].reverse()) out = out.slice(0, position) + out.slice(position + 1);
  return out;
}

describe('AesUtil.encrypt', () => {
  // The empty text and the 16-byte one sit on block boundaries, where PKCS7 adds a whole block: 0
  // bytes become 16, and 16 become 32.
  it.each(['', 'a', '0123456789abcdef', '{"username":"alice","password":"x"}', '中文和表情😀', 'x'.repeat(1000)])(
    'matches node:crypto aes-256-ecb with the configured key for %j',
    (text) => {
      expect(AesUtil.encrypt(text)).toBe(nodeEncrypt(text));
    },
  );

  it('follows a changed key setting', () => {
    const key = 'abcdefghijklmnopqrstuvwxyz012345';
    overrideSettings({ aesKey: key });
    expect(AesUtil.encrypt('hello')).toBe(nodeEncrypt('hello', key));
  });
});

describe('AesUtil.customEncrypt', () => {
  it('gives different texts for the same input whose Base64 parts are equal', () => {
    const text = JSON.stringify({ timestamp: 1, uuid: 'u' });
    const results = new Set(Array.from({ length: 5 }, () => AesUtil.customEncrypt(text)));
    // Only more than one distinct result is required, since random fillers may coincide in some of
    // the five.
    expect(results.size).toBeGreaterThan(1);
    for (const result of results) {
      expect(result).toHaveLength(AesUtil.encrypt(text).length + 4);
      expect(stripFillers(result)).toBe(AesUtil.encrypt(text));
      expect(nodeDecrypt(stripFillers(result))).toBe(text);
    }
  });

  it('puts letters or digits at the configured positions', () => {
    const result = AesUtil.customEncrypt('x');
    // Positions ascend, so later fillers go in further right and leave earlier ones in place.
    for (const position of settings().cipherInsertPositions) expect(result[position]).toMatch(/^[A-Za-z0-9]$/);
  });

  it('is undone by customDecrypt for any text', () => {
    const cipher = new RequestCipher(settings().aesKey, settings().cipherInsertPositions);
    // Whole graphemes avoid lone surrogates, which UTF-8 encoding would replace, breaking the
    // round trip.
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), (text) => cipher.customDecrypt(cipher.customEncrypt(text)) === text));
  });
});

describe('RequestCipher.customDecrypt', () => {
  const cipher = new RequestCipher(settings().aesKey, [2, 5, 9, 14]);

  // Each row fails at its own step: 'abc' ends before position 14; the '!' characters lie beyond
  // the fillers and survive to the Base64 decoding; another key yields noise that the padding
  // check or the strict UTF-8 decoder refuses; and the text without fillers loses four real
  // characters, leaving 20 of 24, which is no whole block.
  it.each([
    ['too short for the fillers', 'abc'],
    ['not Base64 after the fillers are out', 'AAAAAAAAAAAAAAAAAAAAAAAAAA!!'],
    ['another key', new RequestCipher('K'.repeat(32), [2, 5, 9, 14]).customEncrypt('{"a":1}')],
    ['no fillers', cipher.encrypt('{"a":1}')],
  ])('throws for a text that is %s', (_name, text) => {
    expect(() => cipher.customDecrypt(text)).toThrow();
  });

  it('refuses a key that is not 32 bytes and positions that do not ascend', () => {
    expect(() => new RequestCipher('short', [1, 2, 3, 4])).toThrow('32 bytes');
    // The key is valid here, so the constructor gets as far as the positions, where 2 after 5 is
    // refused.
    expect(() => new RequestCipher('K'.repeat(32), [5, 2, 9, 14])).toThrow('ascending');
  });
});

describe('AesUtil.sign', () => {
  it('encrypts a fresh timestamp and version-4 uuid, members in that order', () => {
    const before = Date.now();
    const sign = JSON.parse(nodeDecrypt(stripFillers(AesUtil.sign())));
    expect(Object.keys(sign)).toEqual(['timestamp', 'uuid']);
    expect(sign.timestamp).toBeGreaterThanOrEqual(before);
    expect(sign.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The uuid makes two signs differ even when both fall in the same millisecond.
    expect(AesUtil.sign()).not.toBe(AesUtil.sign());
  });
});
