/*
 * Checks sheetContent() as a pure function, from a set of facts to the values the sheet draws. A
 * layout letter is turned into the viewer flags that lead to it, facts() fills in the rest, and
 * each table changes just what its case is about. The tables cover the status part, the closing
 * part, and the time and remark lines in turn.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sheetContent, type SheetFacts, type StatusPart } from './red_envelope_sheet_layout';

// The expected times are local ones, eight hours ahead of UTC. The tables are built before this
// hook runs, which does no harm as they hold UTC milliseconds; formatting happens inside the
// tests.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});

/**
 * Months count from 0, so 2 is March. In local time the three moments are 10:00, 11:30 and 12:00,
 * distinct enough to tell which source a line used.
 */
const SENT = Date.UTC(2024, 2, 1, 2, 0, 0);
const RECEIVED = Date.UTC(2024, 2, 1, 3, 30, 0);
const SERVER_RECEIVED = Date.UTC(2024, 2, 1, 4, 0, 0);

/**
 * The inverse of sheetLayout(): the flags that must give each letter.
 */
const VIEWERS = { A: { isGroup: true, isSelf: false }, B: { isGroup: true, isSelf: true }, C: { isGroup: false, isSelf: false }, D: { isGroup: false, isSelf: true } } as const;

/**
 * The group and stored amounts differ, so an amount line shows which one was picked. `change` is
 * spread last and overrides any default.
 */
function facts(layout: keyof typeof VIEWERS, status: number, change: Partial<SheetFacts> = {}): SheetFacts {
  return {
    ...VIEWERS[layout],
    status,
    groupAmountText: '0.35',
    storedAmount: '8.80',
    sheetSendTime: SENT,
    sheetReceiveTime: null,
    stateSendTime: 0,
    stateReceiveTime: 0,
    remark: null,
    ...change,
  };
}

const open = (opening: 'group' | 'single'): StatusPart => ({ kind: 'open', opening });
const say = (text: string, amountLine?: string): StatusPart => (amountLine === undefined ? { kind: 'text', text } : { kind: 'text', text, amountLine });
const NONE: StatusPart = { kind: 'none' };

// Statuses 4 and -1 stand for values outside the known four and give no part. Status 3 gives none
// in C and D either, as only group envelopes have a text for it.
describe('the status part of each layout', () => {
  it.each([
    ['A', 0, open('group')],
    ['B', 0, open('group')],
    ['C', 0, open('single')],
    ['D', 0, say('等待对方领取')],
    ['A', 1, say('红包已被领取', '$0.35')],
    ['B', 1, say('红包已被领取', '$0.35')],
    ['C', 1, say('红包已被领取', '$8.80')],
    ['D', 1, say('红包已被领取')],
    ['A', 2, say('红包已过期')],
    ['B', 2, say('红包已过期')],
    ['C', 2, say('红包已过期')],
    ['D', 2, say('红包已过期')],
    ['A', 3, say('红包已被抢光')],
    ['B', 3, say('红包已被抢光')],
    ['C', 3, NONE],
    ['D', 3, NONE],
    ['A', 4, NONE],
    ['C', -1, NONE],
  ] as const)('layout %s, status %i', (layout, status, part) => {
    const content = sheetContent(facts(layout, status));
    expect([content.layout, content.statusPart]).toEqual([layout, part]);
  });
});

// A at 0 and at 1 differ in the wallet line alone: it needs a received envelope and a viewer who
// did not send it.
describe('the closing part of each layout', () => {
  it.each([
    ['A', 0, { walletLine: false, detailLink: true, bottomSpace: false }],
    ['A', 1, { walletLine: true, detailLink: true, bottomSpace: false }],
    ['B', 1, { walletLine: false, detailLink: true, bottomSpace: false }],
    ['C', 0, { walletLine: false, detailLink: false, bottomSpace: true }],
    ['C', 1, { walletLine: true, detailLink: false, bottomSpace: true }],
    ['D', 1, { walletLine: false, detailLink: false, bottomSpace: false }],
  ] as const)('layout %s, status %i', (layout, status, closing) => {
    const { walletLine, detailLink, bottomSpace } = sheetContent(facts(layout, status));
    expect({ walletLine, detailLink, bottomSpace }).toEqual(closing);
  });
});

describe('the time and remark lines', () => {
  // A server time wins once it is not 0. The receive line needs both the received status and a
  // time, so a stored time at status 2 adds nothing.
  it.each([
    ['the sheet send time while the server gave none', facts('A', 0), ['发送时间 2024-03-01 10:00:00']],
    ['the server send time once given', facts('A', 0, { stateSendTime: SERVER_RECEIVED }), ['发送时间 2024-03-01 12:00:00']],
    ['no receive line while not received, even with a time', facts('C', 2, { sheetReceiveTime: RECEIVED }), ['发送时间 2024-03-01 10:00:00']],
    ['no receive line when received but no time is known', facts('A', 1), ['发送时间 2024-03-01 10:00:00']],
    ['the stored receive time', facts('C', 1, { sheetReceiveTime: RECEIVED }), ['发送时间 2024-03-01 10:00:00', '领取时间 2024-03-01 11:30:00']],
    ['the server receive time first', facts('C', 1, { sheetReceiveTime: RECEIVED, stateReceiveTime: SERVER_RECEIVED }), ['发送时间 2024-03-01 10:00:00', '领取时间 2024-03-01 12:00:00']],
  ])('%s', (_case, given, lines) => expect(sheetContent(given).timeLines).toEqual(lines));

  // An empty remark counts as none, so no bare label appears.
  it.each([
    [null, null],
    ['', null],
    ['恭喜', '备注: 恭喜'],
  ])('remark %j gives %j', (remark, line) => expect(sheetContent(facts('A', 0, { remark })).remarkLine).toBe(line));
});
