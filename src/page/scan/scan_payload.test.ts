/*
 * Checks the mapping from a code's raw text to its target as a table of input and result, then the
 * writing out of nested values on its own. Everything here is a pure function, so the rows need no
 * set-up and do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { scanTarget, textForm } from './scan_payload';

// What a code's text leads to; `unreadable` carries what the error page shows.

describe('scanTarget', () => {
  // Numbers and their quoted forms must give the same target, as both are compared as text. A bad
  // group id makes the whole code unreadable, while a bad inviter such as -4 or "x" only becomes
  // 0. Text that is no JSON object comes back unchanged, as does a user card with a broken field.
  it.each([
    ['{"userId":1234,"selfQr":true}', { kind: 'userProfile', userId: 1234 }],
    ['{"userId":"1234","selfQr":"true"}', { kind: 'userProfile', userId: 1234 }],
    ['{"userId":"12a","selfQr":true}', { kind: 'unreadable', text: '{"userId":"12a","selfQr":true}' }],
    ['{"userId":12.5,"selfQr":true}', { kind: 'unreadable', text: '{"userId":12.5,"selfQr":true}' }],
    ['{"userId":7,"selfQr":"yes"}', { kind: 'unreadable', text: '{"userId":7,"selfQr":"yes"}' }],
    // A false user card falls through to the group keys, then to the object's own text.
    ['{"userId":7,"selfQr":false}', { kind: 'unreadable', text: '{userId: 7, selfQr: false}' }],
    ['{"userId":7,"selfQr":false,"joinGroup":"g","groupId":"5","inviterId":7}', { kind: 'groupDetail', groupId: '5', inviterId: 7 }],
    ['{"joinGroup":"演示群","groupId":"100001","inviterId":10002}', { kind: 'groupDetail', groupId: '100001', inviterId: 10002 }],
    ['{"joinGroup":"g","groupId":100001,"inviterId":"3"}', { kind: 'groupDetail', groupId: '100001', inviterId: 3 }],
    ['{"joinGroup":"g","groupId":"1","inviterId":-4}', { kind: 'groupDetail', groupId: '1', inviterId: 0 }],
    ['{"joinGroup":"g","groupId":"1","inviterId":"x"}', { kind: 'groupDetail', groupId: '1', inviterId: 0 }],
    ['{"joinGroup":"g","groupId":"1a","inviterId":2}', { kind: 'unreadable', text: '{"joinGroup":"g","groupId":"1a","inviterId":2}' }],
    // A key holding null counts as absent.
    ['{"joinGroup":null,"groupId":"1","inviterId":2}', { kind: 'unreadable', text: '{joinGroup: null, groupId: 1, inviterId: 2}' }],
    ['{"userId":null,"selfQr":true,"a":[1,"b",{"c":null}]}', { kind: 'unreadable', text: '{userId: null, selfQr: true, a: [1, b, {c: null}]}' }],
    ['hello', { kind: 'unreadable', text: 'hello' }],
    ['[1,2]', { kind: 'unreadable', text: '[1,2]' }],
    ['42', { kind: 'unreadable', text: '42' }],
    ['https://example.com/?q=1', { kind: 'unreadable', text: 'https://example.com/?q=1' }],
  ])('%s', (text, target) => {
    expect(scanTarget(text)).toEqual(target);
  });

  it('writes nested values without quotes', () => {
    // Covers the recursion: the object inside the object and the list inside that are each written
    // by the same rules, with a comma and a space between entries.
    expect(textForm({ a: '', b: { c: [true, 1.5] } })).toBe('{a: , b: {c: [true, 1.5]}}');
  });
});
