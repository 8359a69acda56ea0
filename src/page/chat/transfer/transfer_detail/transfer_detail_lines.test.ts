/*
 * Checks what the transfer detail derives from a record for a given viewer: the sentence about who
 * paid whom, the icon, the payee's button and the time rows. Each case starts from one pending
 * record and changes only the fields it is about.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { TransferDetail } from '../../../../network/api/wallet';
import { detailRows, directionLine, showsConfirm, stateIcon } from './transfer_detail_lines';

beforeAll(() => {
  // The expected times are written in UTC+8, so the zone is fixed before the tests run; otherwise
  // the rows would depend on the machine.
  process.env.TZ = 'Asia/Shanghai';
});

const PAYER = 7;
const PAYEE = 9;

/**
 * The changes are spread last and so win over the defaults. A stamp of 0 and an empty text both
 * count as not given.
 */
function record(change: Partial<TransferDetail> = {}): TransferDetail {
  return {
    transferId: 't',
    transferSenderId: PAYER,
    transferReceiverId: PAYEE,
    sendTime: '2024-01-01 08:00:00',
    sendTimestamp: 0,
    receiveTime: '',
    receiveTimestamp: 0,
    expireTime: '',
    expireTimestamp: 0,
    amount: 500,
    remark: '',
    transferStatus: 0,
    ...change,
  };
}

describe('who paid whom', () => {
  // User 3 is neither payer nor payee, so both names appear in that line.
  it.each([
    ['the payer', PAYER, false, [{ kind: 'text', text: '你向' }, { kind: 'userNickname', userId: PAYEE }, { kind: 'text', text: '转账' }]],
    ['the payee', PAYEE, false, [{ kind: 'userNickname', userId: PAYER }, { kind: 'text', text: '向你转账' }]],
    ['an onlooker of a group, by group nicknames', 3, true, [{ kind: 'memberNickname', userId: PAYER }, { kind: 'text', text: '向' }, { kind: 'memberNickname', userId: PAYEE }, { kind: 'text', text: '转账' }]],
  ])('seen by %s', (_case, ownId, isGroup, line) => expect(directionLine(record(), ownId, isGroup)).toEqual(line));
});

describe('the state', () => {
  // Only the first case shows the button, as it needs status 0 and the payee together. Status 5 is
  // not a known one and gives no icon.
  it.each([
    [0, 'pending', PAYEE, true],
    [0, 'pending', PAYER, false],
    [0, 'pending', 3, false],
    [1, 'received', PAYEE, false],
    [2, 'expired', PAYEE, false],
    [5, null, PAYEE, false],
  ] as const)('status %i shows icon %s; the button for user %i: %s', (status, icon, ownId, button) => {
    expect([stateIcon(status), showsConfirm(record({ transferStatus: status }), ownId)]).toEqual([icon, button]);
  });
});

describe('the rows', () => {
  // 01:02:03 UTC on 2 January, which the rows show as 09:02:03.
  const at = Date.UTC(2024, 0, 2, 1, 2, 3);
  // A stamp wins over the server's text when both are given. The expired case also carries a
  // `receiveTime`, which must not produce a row because its status is not "received". The send row
  // is there even when its value is empty, whereas the other rows are left out without a value.
  it.each([
    ['the send text without a stamp', record(), [['转账时间', '2024-01-01 08:00:00']]],
    ['the send stamp first', record({ sendTimestamp: at }), [['转账时间', '2024-01-02 09:02:03']]],
    ['a received one with its time, and the remark', record({ transferStatus: 1, receiveTimestamp: at, remark: '房租' }), [['转账时间', '2024-01-01 08:00:00'], ['接收时间', '2024-01-02 09:02:03'], ['转账说明', '房租']]],
    ['a received one without any time', record({ transferStatus: 1 }), [['转账时间', '2024-01-01 08:00:00']]],
    ['an expired one with the expiry text', record({ transferStatus: 2, expireTime: '2024-01-02 08:00:00', receiveTime: 'x' }), [['转账时间', '2024-01-01 08:00:00'], ['过期时间', '2024-01-02 08:00:00']]],
    ['the default record: an empty send row', record({ sendTime: '', transferSenderId: -1, transferReceiverId: -1, transferStatus: 2 }), [['转账时间', '']]],
  ])('%s', (_case, given, rows) => expect(detailRows(given).map((row) => [row.label, row.value])).toEqual(rows));
});
