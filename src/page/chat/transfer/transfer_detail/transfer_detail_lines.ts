import { TransferStatus } from '../../../../message/transfer_message';
import type { TransferDetail } from '../../../../network/api/wallet';
import { TimeUtils } from '../../../../util/time_utils';
import { memberNickname, text, userNickname, type CardPiece } from '../../component/card_text';

// What the transfer detail shows of a record for its viewer: the state icon, who paid whom, the time rows
// and whether the payee's button shows.

export type StateIcon = 'pending' | 'received' | 'expired' | null;

export function stateIcon(status: number): StateIcon {
  if (status === TransferStatus.waiting) return 'pending';
  if (status === TransferStatus.accepted) return 'received';
  if (status === TransferStatus.expired) return 'expired';
  return null;
}

/** Names are group nicknames in a group conversation, the users' shown names otherwise. */
export function directionLine(record: Pick<TransferDetail, 'transferSenderId' | 'transferReceiverId'>, ownId: number, isGroup: boolean): CardPiece[] {
  const name = (userId: number): CardPiece => (isGroup ? memberNickname(userId) : userNickname(userId));
  if (record.transferSenderId === ownId) return [text('你向'), name(record.transferReceiverId), text('转账')];
  if (record.transferReceiverId === ownId) return [name(record.transferSenderId), text('向你转账')];
  return [name(record.transferSenderId), text('向'), name(record.transferReceiverId), text('转账')];
}

export interface DetailRow {
  label: string;
  value: string;
}

/** A time in milliseconds when given, else the server's text. */
function timeText(ms: number, fallback: string): string {
  return ms !== 0 ? TimeUtils.millisToDateTime(ms) : fallback;
}

export function detailRows(record: TransferDetail): DetailRow[] {
  const rows: DetailRow[] = [{ label: '转账时间', value: timeText(record.sendTimestamp, record.sendTime) }];
  const status = record.transferStatus;
  if (status === TransferStatus.accepted && (record.receiveTime !== '' || record.receiveTimestamp !== 0)) {
    rows.push({ label: '接收时间', value: timeText(record.receiveTimestamp, record.receiveTime) });
  }
  if (status === TransferStatus.expired && (record.expireTime !== '' || record.expireTimestamp !== 0)) {
    rows.push({ label: '过期时间', value: timeText(record.expireTimestamp, record.expireTime) });
  }
  if (record.remark !== '') rows.push({ label: '转账说明', value: record.remark });
  return rows;
}

/** "确认收款" is for the payee of a pending transfer only. */
export function showsConfirm(record: Pick<TransferDetail, 'transferStatus' | 'transferReceiverId'>, ownId: number): boolean {
  return record.transferStatus === TransferStatus.waiting && record.transferReceiverId === ownId;
}
