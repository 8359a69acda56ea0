import { RedBagStatus } from '../../../../message/red_bag_message';
import { TimeUtils } from '../../../../util/time_utils';

// What the envelope sheet shows for whom: the header by viewer (A: a group envelope of another member,
// B: an own group envelope, C: a peer's one-to-one envelope, D: an own one-to-one envelope), the part by
// status, the common time and remark lines and the closing part.

export type SheetLayout = 'A' | 'B' | 'C' | 'D';

export function sheetLayout(isGroup: boolean, isSelf: boolean): SheetLayout {
  if (isGroup) return isSelf ? 'B' : 'A';
  return isSelf ? 'D' : 'C';
}

export type StatusPart =
  | { kind: 'open'; opening: 'group' | 'single' }
  | { kind: 'text'; text: string; amountLine?: string }
  | { kind: 'none' };

export interface SheetFacts {
  isGroup: boolean;
  isSelf: boolean;
  status: number;
  /** The group amount in its shortest form, "$" not included. */
  groupAmountText: string;
  /** The one-to-one amount as it was stored. */
  storedAmount: string;
  /** The sheet's times (from the message) and the server's (0 while it gave none). */
  sheetSendTime: number;
  sheetReceiveTime: number | null;
  stateSendTime: number;
  stateReceiveTime: number;
  remark: string | null;
}

export interface SheetContent {
  layout: SheetLayout;
  statusPart: StatusPart;
  /** "发送时间 …", then "领取时间 …" when known and received. */
  timeLines: string[];
  remarkLine: string | null;
  walletLine: boolean;
  detailLink: boolean;
  /** Room for the bottom inset under the last line. */
  bottomSpace: boolean;
}

const RECEIVED_TEXT = '红包已被领取';

function statusPartOf(layout: SheetLayout, facts: SheetFacts): StatusPart {
  switch (facts.status) {
    case RedBagStatus.unopened:
      if (layout === 'D') return { kind: 'text', text: '等待对方领取' };
      return { kind: 'open', opening: layout === 'C' ? 'single' : 'group' };
    case RedBagStatus.opened:
      if (layout === 'D') return { kind: 'text', text: RECEIVED_TEXT };
      return { kind: 'text', text: RECEIVED_TEXT, amountLine: `$${layout === 'C' ? facts.storedAmount : facts.groupAmountText}` };
    case RedBagStatus.expired:
      return { kind: 'text', text: '红包已过期' };
    case RedBagStatus.allTaken:
      return facts.isGroup ? { kind: 'text', text: '红包已被抢光' } : { kind: 'none' };
    default:
      return { kind: 'none' };
  }
}

export function sheetContent(facts: SheetFacts): SheetContent {
  const layout = sheetLayout(facts.isGroup, facts.isSelf);
  const received = facts.status === RedBagStatus.opened;
  const timeLines = [`发送时间 ${TimeUtils.millisToDateTime(facts.stateSendTime !== 0 ? facts.stateSendTime : facts.sheetSendTime)}`];
  if (received && (facts.stateReceiveTime !== 0 || facts.sheetReceiveTime !== null)) {
    const shown = facts.stateReceiveTime !== 0 ? facts.stateReceiveTime : (facts.sheetReceiveTime as number);
    timeLines.push(`领取时间 ${TimeUtils.millisToDateTime(shown)}`);
  }
  return {
    layout,
    statusPart: statusPartOf(layout, facts),
    timeLines,
    remarkLine: facts.remark ? `备注: ${facts.remark}` : null,
    walletLine: received && (layout === 'A' || layout === 'C'),
    detailLink: layout === 'A' || layout === 'B',
    bottomSpace: layout === 'C',
  };
}
