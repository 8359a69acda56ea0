/*
 * Checks that each write to a message ends the same in the message table and in the timeline of an
 * open chat. Every writer case runs against a chat that is open and one that is not: rows are
 * stored, the chat is opened if wanted, the write runs, and the table row is compared with the
 * shown message. Outgoing messages stop at a spy on the data sender, whose recorded call gives the
 * fingerprint. A second group of tests covers how `timelineStore` registers and releases
 * timelines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageDatabase } from '../database/message_database';
import { Message } from '../database/model/message';
import { MessageType } from '../database/model/message_type';
import { locator } from '../kit/locator';
import { onReceiveMessage } from '../listener/chat_message_dispatch';
import type { ChatArgs } from '../listener/chat_args';
import { SingleChatListener } from '../listener/single_chat_listener';
import { withdraw } from '../message/media_send';
import { RevokeMessage } from '../message/revoke_message';
import { TextMessage } from '../message/text_message';
import { HttpUtil } from '../network/http_util';
import { ChatLogic } from '../page/chat/chat_logic';
import { skipChatOpeningSyncs } from '../page/chat/test_support/chat_opening_offline';
import { LocalDataSender } from '../sdk/core/local_data_sender';
import { openMessagingPhone, settle, type MessagingPhone } from '../test_support/phones/messaging_phone';
import { Timeline, timelineStore } from './timeline_store';

const ME = 1024;
const PEER = 7;
const C2C = 'c2c_10247';
let phone: MessagingPhone;
let engine: ReturnType<typeof vi.fn>;

/** What the writers change of a message, in the table and in the timeline alike. */
const WRITTEN = ['fp', 'content', 'isSend', 'isFailed', 'isPeerRead', 'isRevoke', 'isDelete'] as const;
const writtenOf = (message: Message) => Object.fromEntries(WRITTEN.map((field) => [field, message[field]]));

/**
 * A new message on each call. The fields are assigned over the defaults, so a case can even turn
 * the sender round, as the read receipt does with its own message.
 */
function fromPeer(fields: Partial<Message> = {}): Message {
  const message = new Message({ id: 'peer-id', fp: 'peer-fp', senderId: PEER, receiverId: ME, conversationId: C2C, conversationType: 0, type: MessageType.text, content: new TextMessage({ content: '你好', senderId: PEER }).toJson(), timestamp: 5 });
  return Object.assign(message, fields);
}

/** As the chat server routes it: to this user (the messages here are one to one). */
function packet(message: Message, typeu = message.type ?? 0): void {
  onReceiveMessage(message.fp ?? '', String(message.senderId), JSON.stringify(message.toJson()), typeu, String(ME));
}

/** Sends a text and gives its fingerprint. */
async function send(): Promise<string> {
  // The fingerprint is made during the send, so it is read back from the JSON body in the spy's
  // latest call.
  await new TextMessage({ content: '在吗', receiverId: PEER, conversationId: C2C }).send();
  const [body] = engine.mock.calls.at(-1)!;
  return Message.fromJsonString(body as string).fp!;
}

function openChat(args: ChatArgs = { conversationId: C2C, oppositeId: PEER }): ChatLogic {
  // The tag depends on the arguments, which lets a normal chat and a find-mode chat of one
  // conversation be registered side by side.
  return locator.put(new ChatLogic(args), { tag: ChatLogic.tagFor(args) });
}

beforeEach(async () => {
  skipChatOpeningSyncs();
  phone = await openMessagingPhone(ME, '我');
  // The spy keeps messages from leaving the test and records what would have been sent.
  engine = vi.spyOn(LocalDataSender.getInstance(), 'sendApplicationCommonData').mockReturnValue(0) as unknown as ReturnType<typeof vi.fn>;
  vi.spyOn(HttpUtil, 'post').mockResolvedValue(null);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await phone.remove();
});

interface WriterCase {
  /** Rows stored before the chat opens. */
  stored?: Message[];
  /** Writes, then gives the fingerprint of the message written. */
  write: () => Promise<string>;
  /** What the table holds afterwards. */
  expected: Partial<Message>;
}

/**
 * The recall has its own fingerprint and names the message it withdraws in `revokeMessageFp`. It
 * is shared because its case both sends it and expects its content in the target's row.
 */
const recall = fromPeer({ fp: 'recall', type: MessageType.revoke, content: new RevokeMessage({ revokeMessageFp: 'target', revokeMessageConversionId: C2C, identify: '', content: '{}', revokeMessageOperatorId: PEER }).toJsonString() });

/**
 * Each case gives back the fingerprint of the message that changed, not of the line that caused
 * it: the read receipt gives "own", the recall "target".
 */
const WRITERS: Array<[string, WriterCase]> = [
  ['a send', { write: send, expected: { isSend: false, isFailed: false } }],
  [
    "the server's acknowledgement of a send",
    {
      write: async () => {
        const fp = await send();
        // The send alone leaves `isSend` false; the acknowledgement for the same fingerprint turns
        // it true.
        await SingleChatListener.sendSuccess(fp, 99);
        return fp;
      },
      expected: { isSend: true, isFailed: false },
    },
  ],
  [
    'a failed send',
    {
      write: async () => {
        const fp = await send();
        await SingleChatListener.sendSuccessButErrorHandle(fp, 2);
        return fp;
      },
      expected: { isFailed: true },
    },
  ],
  [
    'a received message',
    {
      write: async () => {
        packet(fromPeer());
        return 'peer-fp';
      },
      expected: { isSend: true, content: fromPeer().content },
    },
  ],
  [
    "the peer's read receipt",
    {
      stored: [fromPeer({ fp: 'own', id: 'own-id', senderId: ME, receiverId: PEER })],
      write: async () => {
        // The content is a JSON list of the fingerprints that were read, here just the one stored
        // message.
        packet(fromPeer({ fp: 'receipt', type: MessageType.readStatus, content: JSON.stringify(['own']) }));
        return 'own';
      },
      expected: { isPeerRead: true },
    },
  ],
  [
    'a received recall',
    {
      stored: [fromPeer({ fp: 'target', id: 'target-id' })],
      write: async () => {
        // The target's row is kept: it is flagged as revoked and deleted, and its content becomes
        // that of the recall.
        packet(recall);
        return 'target';
      },
      expected: { isRevoke: true, isDelete: true, content: recall.content },
    },
  ],
  [
    'a failed message withdrawn for its resend',
    {
      write: async () => {
        const fp = await send();
        // The row of the send has to be stored before it can be read and withdrawn.
        await settle();
        withdraw(await messageDatabase.getMessageByFp(fp));
        return fp;
      },
      expected: { isDelete: true },
    },
  ],
];

// The seven writers run once for each state, which makes 14 tests.
describe.each([
  ['open', true],
  ['not open', false],
])('the writers of a conversation whose chat is %s', (_state, chatOpen) => {
  it.each(WRITERS)('%s: the table and the timeline end alike', async (_name, { stored = [], write, expected }) => {
    // Stored before the chat opens, so that these messages come into the timeline through the
    // chat's own loading.
    for (const row of stored) await messageDatabase.insertMessage(row);
    if (chatOpen) openChat();
    await settle();
    const fp = await write();
    await settle();
    const row = await messageDatabase.getMessageByFp(fp);
    expect(row).toMatchObject(expected);
    const timeline = timelineStore.normal(C2C);
    if (!chatOpen) {
      // A write must not bring a timeline into being when no chat shows the conversation.
      expect(timeline).toBeUndefined();
      return;
    }
    const shown = timeline!.find(fp);
    // If the timeline lacks the message, `shown` is undefined and the comparison fails. This also
    // means that messages flagged as deleted still have to be found in the timeline.
    expect(shown && writtenOf(shown)).toEqual(writtenOf(row));
    // `toBe` asks for the same object: the chat's list must hold the timeline's message itself,
    // not an equal copy.
    expect(openChat().state.messageList.find((message) => message.fp === fp)).toBe(shown);
  });
});

describe('the open timelines', () => {
  it("hold a chat's timeline from its start to its close, a find-mode chat's apart from the normal one's", async () => {
    const normal = openChat();
    // `findMessageId` is what makes this a find-mode chat; the conversation is the same.
    const found = openChat({ conversationId: C2C, oppositeId: PEER, findMessageId: 'some-id' });
    await settle();
    expect([timelineStore.normal(C2C), timelineStore.findMode(C2C)]).toEqual([normal.messages.state.timeline, found.messages.state.timeline]);
    packet(fromPeer());
    await settle();
    // One received line reaches both timelines, so each chat shows one message.
    expect([normal.state.messageList.length, found.state.messageList.length]).toEqual([1, 1]);
    // Closing the normal chat must release its timeline and leave the find-mode one registered.
    locator.delete(ChatLogic, ChatLogic.tagFor(normal.state));
    expect([timelineStore.normal(C2C), timelineStore.findMode(C2C)]).toEqual([undefined, found.messages.state.timeline]);
  });

  it('a timeline hidden after another of its conversation was shown leaves that one in place', () => {
    const first = new Timeline(C2C);
    const second = new Timeline(C2C);
    timelineStore.show('normal', first);
    timelineStore.show('normal', second);
    // This is the order when a second chat opens before the first has closed. Hiding takes the
    // timeline as well as the mode, so a late close of the first cannot remove the second; only
    // hiding the registered one empties the place.
    timelineStore.hide('normal', first);
    expect(timelineStore.normal(C2C)).toBe(second);
    timelineStore.hide('normal', second);
    expect(timelineStore.normal(C2C)).toBeUndefined();
  });
});
