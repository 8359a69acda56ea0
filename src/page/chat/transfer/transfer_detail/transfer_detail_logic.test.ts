/*
 * Runs `TransferDetailLogic` on a test phone with prepared server answers, from the first query to
 * the acceptance of a transfer. The results are read where they end up: the logic's state, the
 * stored transfer message, the open timeline, the accepted-transfer lines of the conversation and
 * the balance. The signed-in user is the payee throughout, with a balance of 1, so accepting 12.5
 * has to give 13.5.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messageDatabase } from '../../../../database/message_database';
import { Message } from '../../../../database/model/message';
import { MessageType } from '../../../../database/model/message_type';
import { TransferMessage } from '../../../../message/transfer_message';
import { globalServices } from '../../../../services/global_services';
import { resetClock, setClock } from '../../../../util/clock';
import { settle } from '../../../../test_support/phones/messaging_phone';
import { recordOpens, removeStandIns } from '../../../../test_support/screen_stand_ins';
import { openMoneyPhone, type MoneyPhone } from '../../test_support/money_phone';
import { TransferDetailLogic } from './transfer_detail_logic';

const ME = 1024;
const PAYER = 7;
const C2C = 'c2c_10247';

let money: MoneyPhone;

beforeEach(async () => {
  money = await openMoneyPhone(ME, { amount: 1 });
});
afterEach(() => {
  resetClock();
  removeStandIns();
  return money.remove();
});

/**
 * The stamp comes as a string and the amount as a decimal number, the form in which the test
 * server answers; the logic's state holds 12.5 as 1250 cents.
 */
const detail = (transferStatus: number) => ({ transferId: 't1', transferSenderId: PAYER, transferReceiverId: ME, sendTime: '', sendTimestamp: '1700000000000', amount: 12.5, remark: '', transferStatus });

/**
 * The stored message starts as pending (status 0), so any other status found later was written by
 * the logic.
 */
function transferMessage(fp: string): Message {
  const content = new TransferMessage({ transferSenderId: PAYER, transferReceiverId: ME, amount: '12.5', transferId: 't1', transferStatus: 0 }).toJsonString();
  return new Message({ id: `id-${fp}`, fp, senderId: PAYER, receiverId: ME, conversationId: C2C, conversationType: 0, type: MessageType.transfer, content, timestamp: 1 });
}

/**
 * `onInit` starts the detail query without returning it, so the helper waits for things to settle;
 * the logic it returns has its record loaded.
 */
async function openDetail(transferFp: string): Promise<TransferDetailLogic> {
  const logic = new TransferDetailLogic({ transferId: 't1', oppositeId: PAYER, conversationId: C2C, transferFp });
  logic.onInit();
  await settle();
  return logic;
}

/** The accepted-transfer lines sent: the kind keeps their route on the row, not in the content. */
const acceptedLines = async () =>
  (await messageDatabase.getMessageListByConversationId(C2C, 0))
    .filter((m) => m.type === MessageType.transferReceived)
    .map((m) => ({ ...(JSON.parse(m.content!) as Record<string, unknown>), receiverId: m.receiverId, conversationId: m.conversationId }));
/**
 * Reads the row from the database again, so it shows what was stored and not an object the logic
 * may still hold.
 */
const storedTransfer = async (fp: string) => TransferMessage.fromJsonString((await money.stored(fp)).content ?? '');

describe('the detail query', () => {
  // The stored message says 0 and the server 2. The new status has to reach both the database row
  // and the message in the open timeline, which are checked separately.
  it('shows the record and writes its status into the stored transfer and the open chat', async () => {
    const timeline = await money.storeShown(transferMessage('tr1'));
    money.answer('/getTransferDetail', detail(2));
    const logic = await openDetail('tr1');
    expect([logic.state.transferDetail.transferStatus, logic.state.transferDetail.amount, logic.state.isLoading]).toEqual([2, 1250, false]);
    expect((await storedTransfer('tr1')).transferStatus).toBe(2);
    expect(TransferMessage.fromJsonString(timeline.find('tr1')!.content!).transferStatus).toBe(2);
  });
});

describe('accepting', () => {
  it('tells the payer, marks the stored transfer received with the answer\'s time and adds the amount once', async () => {
    await money.storeShown(transferMessage('tr2'));
    money.answer('/getTransferDetail', detail(0));
    money.answer('/receiveTransfer', { receiveTime: '1700000000500' });
    const logic = await openDetail('tr2');
    // From here the query reports the transfer as received, so a query made after the acceptance
    // agrees with it.
    money.answer('/getTransferDetail', detail(1));
    await logic.receiveTransfer();
    await settle();
    // The payee sends this line to the payer, hence `senderId` is the own id and `receiverId` the
    // payer's. `transferFp` points back to the message of the original transfer.
    expect((await acceptedLines())[0]).toEqual({
      transferSenderId: PAYER,
      transferReceiverId: ME,
      amount: '12.5',
      transferId: 't1',
      receiveTime: '1700000000500',
      senderId: ME,
      receiverId: PAYER,
      conversationId: C2C,
      transferFp: 'tr2',
    });
    const stored = await storedTransfer('tr2');
    // 1 + 12.5 = 13.5, so the amount was added exactly once, and the stored `receiveTime` is the
    // one the server answered.
    expect([stored.transferStatus, stored.receiveTime, globalServices().amount, logic.state.transferDetail.transferStatus]).toEqual([1, '1700000000500', 13.5, 1]);
  });

  it('opened from an accepted-transfer card touches no stored message; without an answered time the device time', async () => {
    // The acceptance is answered with null, so the expected `receiveTime` can only come from this
    // fixed device clock.
    setClock(() => 1_700_000_009_000);
    await money.storeShown(transferMessage('tr3'));
    money.answer('/getTransferDetail', detail(0));
    money.answer('/receiveTransfer', null);
    const logic = await openDetail('');
    await logic.receiveTransfer();
    await settle();
    expect((await acceptedLines())[0]).toMatchObject({ receiveTime: '1700000009000', transferFp: '' });
    // The transfer message in the same conversation stays pending although the money was added: it
    // is not looked up by the transfer's id.
    expect([(await storedTransfer('tr3')).transferStatus, globalServices().amount]).toEqual([0, 13.5]);
  });

  // No message is stored under this fp, so updating it cannot succeed. The server has accepted by
  // then, and the balance must follow regardless.
  it('still adds the amount when the stored transfer cannot be read', async () => {
    money.answer('/getTransferDetail', detail(0));
    money.answer('/receiveTransfer', { receiveTime: 5 });
    const logic = await openDetail('tr-gone');
    await logic.receiveTransfer();
    expect(globalServices().amount).toBe(13.5);
  });

  // Goes through `confirm`, where the e-mail is checked; the other tests call `receiveTransfer`
  // directly. The single posted path shows that no acceptance was sent.
  it('sends an account without an e-mail to bind one first', async () => {
    const binds = recordOpens('bindEmail');
    runInAction(() => (globalServices().email = ''));
    money.answer('/getTransferDetail', detail(0));
    const logic = await openDetail('');
    logic.confirm();
    expect([binds.length, money.posted.map((p) => p.path)]).toEqual([1, ['/getTransferDetail']]);
  });

  // The payer is told and the balance raised only after the server agrees: here no line is stored
  // and the balance stays at 1.
  it('changes nothing when the acceptance is refused', async () => {
    money.answer('/getTransferDetail', detail(0));
    money.refuse('/receiveTransfer', '转账已过期');
    const logic = await openDetail('');
    await logic.receiveTransfer();
    expect([await acceptedLines(), globalServices().amount]).toEqual([[], 1]);
  });
});
