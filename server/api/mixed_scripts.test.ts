/*
 * Checks the listed script codes against the running engine's Unicode tables, then `mixesScripts`
 * on sample words with known answers.
 */
import { expect, it } from 'vitest';
import { SCRIPT_CODES, mixesScripts } from './mixed_scripts';

it('knows every script code it lists on this engine', () => {
  const unknown = SCRIPT_CODES.split(' ').filter((code) => {
    try {
      // An unknown code makes the `RegExp` constructor throw, so a throw marks it unknown.
      RegExp(`\\p{scx=${code}}`, 'u');
      return false;
    } catch {
      return true;
    }
  });
  expect(unknown).toEqual([]);
});

it.each([
  ['demo_alice_2024', false],
  ['алиса-01', false],
  ['カタカナーとひらがな', false],
  ['한국語', false],
  ['café'.normalize('NFD'), false],
  ['12345_!', false],
  ['demo_\u0430lice', true],
  ['paypal\u0399', true],
  ['abc한국', true],
  ['ελληνικάabc', true],
  ['\u13AAbc', true],
])('%j mixes scripts: %s', (text, mixed) => {
  expect(mixesScripts(text)).toBe(mixed);
});
