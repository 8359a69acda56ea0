/*
 * Drives the red envelope sheet's logic against a simulated phone and server, and checks that the
 * places an opening touches agree: the sheet's state, the stored message, the open chat's timeline
 * and the balance. A test stores an envelope, registers answers by path, opens the sheet and lets
 * pending work settle before it compares. Answers have to be registered before the sheet opens,
 * because opening it already starts the status query. The phone and the count of closings are
 * shared variables, made anew for each test. Held answers and spies force the orderings in which a
 * late status answer meets an opening.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemDao } from '../../../../dao/system_dao';
import { messageDatabase } from '../../../../database/message_database';
import { Message } from '../../../../database/model/message';
import { MessageType } from '../../../../database/model/message_type';
import { RedBagMessage } from '../../../../message/red_bag_message';
import { globalServices } from '../../../../services/global_services';
import { settle } from '../../../../test_support/phones/messaging_phone';
import type { EnvelopeSheetArgs } from '../../component/red_bag_look';
import { heldAnswer, openMoneyPhone, type MoneyPhone } from '../../test_support/money_phone';
import { RedEnvelopeBottomSheetLogic } from './red_envelope_bottom_sheet_logic';

const ME = 1024;
const PEER = 7;
const GROUP = 88;
/**
 * Written out, unlike GROUP_C: the digits are 1024 followed by 7, so changing ME or PEER does not
 * change it.
 */
const C2C = 'c2c_10247';
const GROUP_C = `group_${GROUP}`;

let money: MoneyPhone;
let closed: number;

beforeEach(async () => {
  // Later balances build on this 10: 12.5 after an envelope of 2.5, 15 after a share of 5.
  money = await openMoneyPhone(ME, { amount: 10 });
  closed = 0;
});
afterEach(() => money.remove());

function envelopeMessage(fp: string, conversationId: string, content: Partial<RedBagMessage>): Message {
  // The envelope id derives from the fingerprint just as in sheetArgs, so both describe the same
  // envelope. The spread comes last to let a test override the amount or status.
  const record = new RedBagMessage({ redBagSenderId: PEER, redEnvelopeId: `e-${fp}`, sendTime: '1700000000000', remark: '', status: 0, ...content });
  return new Message({ id: `id-${fp}`, fp, senderId: PEER, receiverId: ME, conversationId, conversationType: conversationId === C2C ? 0 : 1, type: MessageType.redBag, content: record.toJsonString(), timestamp: 1 });
}

function sheetArgs(fp: string, conversationId: string, change: Partial<EnvelopeSheetArgs> = {}): EnvelopeSheetArgs {
  const isGroup = conversationId !== C2C;
  return {
    fp,
    status: 0,
    redEnvelopeId: `e-${fp}`,
    isGroup,
    sentByMe: false,
    amount: isGroup ? null : '2.5',
    redBagSenderId: PEER,
    sendTime: 1_700_000_000_000,
    receiveTime: null,
    remark: '',
    oppositeId: isGroup ? GROUP : PEER,
    conversationId,
    ...change,
  };
}

/** The sheet as the chat shows it: made, then its status query started. */
function openSheet(args: EnvelopeSheetArgs): RedEnvelopeBottomSheetLogic {
  // The callback only counts, so a test can tell a sheet that closed (1) from one that stayed open
  // (0).
  const logic = new RedEnvelopeBottomSheetLogic(args, () => closed++);
  logic.onInit();
  return logic;
}

/**
 * Reads the database afresh on each call, so it shows what was really written and not an object
 * the logic still holds.
 */
const storedRecord = async (fp: string) => RedBagMessage.fromJsonString((await money.stored(fp)).content ?? '');

describe('the status query', () => {
  it('asks for the envelope by id and kind, shows the answer and writes its status into the store and the open chat', async () => {
    const timeline = await money.storeShown(envelopeMessage('rb1', GROUP_C, { amount: undefined }));
    money.answer('/getRedBagStatus', { status: 3, sendTime: '1700000000100', receiveTime: 0 });
    const logic = openSheet(sheetArgs('rb1', GROUP_C));
    await settle();
    expect(money.posted[0]).toEqual({ path: '/getRedBagStatus', body: { redBagId: 'e-rb1', isGroup: true } });
    // The answer's sendTime is a string of digits, yet the state holds it as a number.
    expect([logic.state.redEnvelopeStatus, logic.state.sendTime, logic.state.receiveTime]).toEqual([3, 1_700_000_000_100, 0]);
    expect((await storedRecord('rb1')).status).toBe(3);
    // The timeline holds its own content to check: a rewrite that reached only the database would
    // leave the open chat showing the old status.
    expect(RedBagMessage.fromJsonString(timeline.find('rb1')!.content!).status).toBe(3);
  });

  it('never writes "not opened" over a status the phone already stored', async () => {
    await money.storeShown(envelopeMessage('rb2', C2C, { amount: '2.5', status: 1 }));
    money.answer('/getRedBagStatus', { status: 0 });
    // The store and the sheet both start at 1 and the server answers 0; the 1 has to survive.
    openSheet(sheetArgs('rb2', C2C, { status: 1 }));
    await settle();
    expect((await storedRecord('rb2')).status).toBe(1);
  });

  it('drops an answer that comes once an opening has started', async () => {
    await money.storeShown(envelopeMessage('rb3', GROUP_C, {}));
    // Keeps the status query unanswered while the opening runs from start to end, so its answer is
    // certain to come second.
    const held = heldAnswer<unknown>();
    money.answer('/getRedBagStatus', held.answer);
    money.answer('/openGroupRedBag', { amount: '1.2' });
    const logic = openSheet(sheetArgs('rb3', GROUP_C));
    await logic.openGroupRedBag();
    held.release({ status: 3, sendTime: 5, receiveTime: 6 });
    await settle();
    // Neither the late status 3 nor the late receiveTime 6 gets through; the opening's status 1
    // stands.
    expect([logic.state.redEnvelopeStatus, logic.state.receiveTime]).toEqual([1, 0]);
    expect((await storedRecord('rb3')).status).toBe(1);
  });
});

describe('overlapping rewrites', () => {
  it('an opening never loses to a status rewrite that read the stored envelope before it', async () => {
    await money.storeShown(envelopeMessage('rb9', GROUP_C, {}));
    money.answer('/getRedBagStatus', { status: 0 });
    money.answer('/openGroupRedBag', { amount: '1' });
    // the status step's read comes back late, with what was stored when it asked
    const gate = heldAnswer<void>();
    // Bound before the spy is installed, so the replacement below can still do a real read.
    const read = messageDatabase.getMessageByFp.bind(messageDatabase);
    // Only the first read is delayed. It fetches the envelope at once, with status 0, but hands it
    // over only after the gate opens; later reads go straight to the database.
    const reads = vi.spyOn(messageDatabase, 'getMessageByFp').mockImplementationOnce(async (fp) => {
      const early = await read(fp);
      await gate.answer();
      return early;
    });
    const logic = openSheet(sheetArgs('rb9', GROUP_C));
    // The status step has to use up the delayed read first, otherwise the opening's own read could
    // be the one held back.
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    // Not awaited yet: the opening may have to wait for the held read, and awaiting it before the
    // gate is released could hang the test.
    const opening = logic.openGroupRedBag();
    await settle();
    gate.release();
    await opening;
    await settle();
    expect((await storedRecord('rb9')).status).toBe(1);
  });
});

describe('opening a one-to-one envelope', () => {
  it('tells the sender, marks the stored envelope received, closes the sheet and adds the stored amount', async () => {
    await money.storeShown(envelopeMessage('rb4', C2C, { amount: '2.5' }));
    money.answer('/getRedBagStatus', { status: 0 });
    money.answer('/receiveRedEnvelope', null);
    const logic = openSheet(sheetArgs('rb4', C2C));
    await settle();
    await logic.receiveRedEnvelope();
    await settle();
    expect(money.posted.at(-1)).toEqual({ path: '/receiveRedEnvelope', body: { redEnvelopeId: 'e-rb4' } });
    const record = await storedRecord('rb4');
    expect([record.status, record.amount, Number(record.receiveTime) > 0]).toEqual([1, '2.5', true]);
    // The balance goes from 10 to 12.5 by the stored amount, since the server's answer to this
    // request is null.
    expect([closed, logic.state.redEnvelopeStatus, globalServices().amount]).toEqual([1, 1, 12.5]);
    // The per-user opened mark belongs to group envelopes; a one-to-one envelope relies on its
    // stored status alone.
    expect(SystemDao.getString(SystemDao.openedEnvelopeKey('rb4', ME))).toBeUndefined();
    const line = await openedLine(C2C);
    expect(line).toEqual({ redBagSenderId: PEER, redBagId: PEER, senderId: ME, receiverId: PEER, conversationId: C2C, redBagFp: 'rb4' });
  });

  it('asks for an e-mail first and sends nothing without one', async () => {
    runInAction(() => (globalServices().email = ''));
    money.answer('/getRedBagStatus', { status: 0 });
    const logic = openSheet(sheetArgs('rb5', C2C));
    await logic.receiveRedEnvelope();
    await logic.openGroupRedBag();
    expect(money.toasts).toEqual(['请先认证邮箱']);
    // Both ways of opening stop before their request, which leaves only the query sent when the
    // sheet opened.
    expect(money.posted.map((p) => p.path)).toEqual(['/getRedBagStatus']);
  });

  it('changes nothing when the server refuses', async () => {
    await money.storeShown(envelopeMessage('rb6', C2C, { amount: '2.5' }));
    money.answer('/getRedBagStatus', { status: 0 });
    money.refuse('/receiveRedEnvelope', '红包已过期');
    const logic = openSheet(sheetArgs('rb6', C2C));
    await settle();
    await logic.receiveRedEnvelope();
    // A refusal leaves the sheet open, the status at 0 and the balance at 10, so the user has lost
    // nothing.
    expect([closed, logic.state.redEnvelopeStatus, globalServices().amount, (await storedRecord('rb6')).status]).toEqual([0, 0, 10, 0]);
  });
});

describe('taking a share of a group envelope', () => {
  it('keeps the sheet open on the share, writes it shortest into the store, marks it opened here and adds it', async () => {
    const timeline = await money.storeShown(envelopeMessage('rb7', GROUP_C, {}));
    money.answer('/getRedBagStatus', { status: 0 });
    money.answer('/openGroupRedBag', { amount: 5 });
    const logic = openSheet(sheetArgs('rb7', GROUP_C));
    await settle();
    await logic.openGroupRedBag();
    await settle();
    expect(money.posted.at(-1)).toEqual({ path: '/openGroupRedBag', body: { groupRedEnvelopeId: 'e-rb7', groupId: String(GROUP) } });
    // The answered 5 becomes 500 cents in the state and lifts the balance from 10 to 15. Unlike a
    // one-to-one envelope, the sheet does not close.
    expect([closed, logic.state.redEnvelopeStatus, logic.state.redEnvelopeAmountCents, globalServices().amount]).toEqual([0, 1, 500, 15]);
    // The number 5 is stored as the text "5.0", with one decimal.
    expect([(await storedRecord('rb7')).amount, RedBagMessage.fromJsonString(timeline.find('rb7')!.content!).status]).toEqual(['5.0', 1]);
    expect(SystemDao.getString(SystemDao.openedEnvelopeKey('rb7', ME))).toBe('');
    // In a group the line is addressed to the group's id, not to the envelope's sender.
    expect((await openedLine(GROUP_C)).receiverId).toBe(GROUP);
  });

  it('marks the envelope opened before the open chat redraws it, so its bubble dims at once', async () => {
    const timeline = await money.storeShown(envelopeMessage('rb9', GROUP_C, {}));
    const markAtRedraw: (string | undefined)[] = [];
    const replace = timeline.replace.bind(timeline);
    vi.spyOn(timeline, 'replace').mockImplementation((message) => {
      // Notes the mark as it stands at the moment of each redraw, then lets the real replace run.
      markAtRedraw.push(SystemDao.getString(SystemDao.openedEnvelopeKey('rb9', ME)));
      return replace(message);
    });
    money.answer('/getRedBagStatus', { status: 0 });
    money.answer('/openGroupRedBag', { amount: 1 });
    const logic = openSheet(sheetArgs('rb9', GROUP_C));
    await settle();
    await logic.openGroupRedBag();
    await settle();
    // The last redraw is the one that counts; an earlier one, from the status query, may come
    // before the mark exists.
    expect(markAtRedraw.at(-1)).toBe('');
  });

  it('still adds the share and marks it when the stored envelope cannot be read', async () => {
    // No envelope is stored for this fingerprint, so the rewrite finds nothing, but the share is
    // already paid out: 10 becomes 10.35.
    money.answer('/getRedBagStatus', { status: 0 });
    money.answer('/openGroupRedBag', { amount: '0.35' });
    const logic = openSheet(sheetArgs('rb-gone', GROUP_C));
    await settle();
    await logic.openGroupRedBag();
    await settle();
    expect([logic.state.redEnvelopeStatus, globalServices().amount]).toEqual([1, 10.35]);
    expect(SystemDao.getString(SystemDao.openedEnvelopeKey('rb-gone', ME))).toBe('');
  });

  it('refuses an answered share that is no amount, and changes nothing', async () => {
    await money.storeShown(envelopeMessage('rb8', GROUP_C, {}));
    money.answer('/getRedBagStatus', { status: 0 });
    // Three decimals cannot be expressed in whole cents, so the share is rejected before state,
    // balance or store is touched.
    money.answer('/openGroupRedBag', { amount: '1.234' });
    const logic = openSheet(sheetArgs('rb8', GROUP_C));
    await settle();
    await logic.openGroupRedBag();
    expect([logic.state.redEnvelopeStatus, globalServices().amount, (await storedRecord('rb8')).status]).toEqual([0, 10, 0]);
  });
});

/** The content of the opened-envelope line the sheet sent into the conversation. */
async function openedLine(conversationId: string): Promise<Record<string, unknown>> {
  // Lets a line still being sent reach the database before the lookup.
  await settle();
  const lines = (await messageDatabase.getMessageListByConversationId(conversationId, 0)).filter((m) => m.type === MessageType.redBagReceived);
  // Exactly one line per opening: a second would announce it twice, and none would make the index
  // below fail less clearly.
  expect(lines).toHaveLength(1);
  return JSON.parse(lines[0]!.content!) as Record<string, unknown>;
}
