/*
 * Checks that a protected token opens again under the key that sealed it, that text without the
 * mark passes through, and that damaged or foreign values throw. Each test gets an emptied key map
 * and a new fake platform; since keys are cached per platform object, loadTokenKey then asks the
 * key storage again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { base64ToBytes } from '../platform/base64';
import { setPlatform } from '../platform/platform';
import { createFakePlatform } from '../test_support/fake_platform';
import { loadTokenKey, protect, protectWith, unprotect, unprotectWith } from './token_protection';

const secureKeys = new Map<string, Uint8Array>();

beforeEach(() => {
  secureKeys.clear();
  setPlatform(createFakePlatform({ secureKeys }));
});

describe('token protection', () => {
  it('round-trips through a marked text that differs at each call', async () => {
    const first = await protect('secret-token');
    const second = await protect('secret-token');
    expect(first).toMatch(/^enc1:/);
    expect(first).not.toBe(second);
    expect(first).not.toContain('secret');
    expect(await unprotect(first)).toBe('secret-token');
    expect(await unprotect(second)).toBe('secret-token');
  });

  it('uses the secure key "box-token-key"', async () => {
    const key = await loadTokenKey();
    // Compares identity, so the storage must hold the very array that loadTokenKey resolves to,
    // not an equal copy.
    expect(secureKeys.get('box-token-key')).toBe(key);
  });

  it('reads an unmarked value as it is', async () => {
    expect(await unprotect('eyJold.token.value')).toBe('eyJold.token.value');
  });

  it('is standard AES-256-GCM: WebCrypto opens what it sealed', async () => {
    const key = await loadTokenKey();
    // Past the mark come 12 nonce bytes, then cipher text with the tag at its end, the layout
    // WebCrypto's decrypt expects.
    const bytes = base64ToBytes(protectWith(key, '令牌').slice('enc1:'.length));
    const cryptoKey = await crypto.subtle.importKey('raw', new Uint8Array(key), 'AES-GCM', false, ['decrypt']);
    const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, cryptoKey, bytes.slice(12));
    expect(new TextDecoder().decode(clear)).toBe('令牌');
  });

  // The cut text keeps the five-character mark and seven Base64 characters, far below the 28 bytes
  // that nonce and tag need.
  it.each([
    ['a changed byte', (stored: string) => stored.slice(0, -4) + (stored.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    ['a cut text', (stored: string) => stored.slice(0, 12)],
    ['text that is not Base64', () => 'enc1:***'],
  ])('refuses %s', async (_name, damage) => {
    const key = await loadTokenKey();
    expect(() => unprotectWith(key, damage(protectWith(key, 'secret-token')))).toThrow();
  });

  it('refuses a value sealed under another key', async () => {
    const stored = await protect('secret-token');
    // This platform gets no shared key map and has no cached key, so unprotect runs under a
    // different one.
    setPlatform(createFakePlatform());
    await expect(unprotect(stored)).rejects.toThrow();
  });
});
