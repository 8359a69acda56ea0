/*
 * Runs a chat server for each test, talks to it through client connections, and checks the packets
 * that come back, those that reach others and those kept for offline users. Tests first arrange
 * friendships, groups or blocks in the server's database, then send a packet and wait for the
 * answers with predicates. The server, the fake clock and the three accounts are shared variables
 * that are renewed before each test, so code outside hooks and test bodies can reach them only
 * through functions. Since nothing arrives to show that a relay did not happen, such checks first
 * wait for the answer to a later keep-alive or for some other later packet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings, settings } from '../../src/config/settings';
import { PLoginInfo } from '../../src/sdk/server/protocol/payload_records';
import { Protocol } from '../../src/sdk/server/protocol/protocol';
import { ProtocolFactory } from '../../src/sdk/server/protocol/protocol_factory';
import { ProtocolType } from '../../src/sdk/server/protocol/protocol_type';
import { encodeFrame } from '../../src/sdk/server/protocol/frame_codec';
import { FakeEngineClock } from '../../src/sdk/utils/engine_clock';
import { startChatServer } from './chat_server';
import { RECALL_GRACE_MS } from './recall_rule';
import { sqliteChatDeps } from './sqlite_chat_deps';
import { ChatTestServer, type TestAccount } from './test_support/chat_test_server';
import { RawChatClient } from './test_support/raw_chat_client';
import { waitUntil } from './test_support/wait_until';

/**
 * Clients opened by the running test. Those made by `signedIn` are added there; a test that calls
 * `RawChatClient.connect` itself has to push its client, or the connection outlives the test.
 */
const clientsToClose: RawChatClient[] = [];
let server: ChatTestServer;
/**
 * Handed to the server at start, so both sides read the same time. Tests compare server times with
 * `clock.now()` exactly and set off resends with `clock.advance` instead of waiting.
 */
let clock: FakeEngineClock;
let alice: TestAccount;
let bob: TestAccount;
let carol: TestAccount;

// The clock has to exist before the server starts, because it is passed in, and the accounts need
// the running server.
beforeEach(async () => {
  overrideSettings({ logLevel: 'off' });
  clock = new FakeEngineClock();
  server = await ChatTestServer.start({ clock });
  alice = await server.account('alice');
  bob = await server.account('bob');
  carol = await server.account('carol');
});

// `splice(0)` empties the list while handing out its clients, so the next test starts with none.
// Clients are closed before the server, and the settings reset also undoes overrides made inside a
// test, such as the shorter recall window.
afterEach(async () => {
  for (const client of clientsToClose.splice(0)) client.close();
  await server.close();
  resetSettings();
});

/**
 * Signs in with the account's refresh token, the only kind of token the sign-in tests see
 * accepted, and registers the client for closing.
 */
async function signedIn(account: TestAccount): Promise<RawChatClient> {
  const client = await RawChatClient.signedIn(server.chat.port, account.userId, account.refreshToken);
  clientsToClose.push(client);
  return client;
}

/**
 * Builds a data packet whose body and envelope agree unless an option says otherwise: `senderId`
 * changes the body alone, while the envelope still names `from`. `to` is a user id, or a group id
 * when `group` is set. A one-to-one conversation id puts the larger user id first with no
 * separator, so users 7 and 12 share `c2c_127` whichever of them writes.
 */
function chatMessage(from: TestAccount, to: number, options: { group?: boolean; senderId?: number; typeu?: number; fp?: string } = {}): Protocol {
  const body = JSON.stringify({
    fp: options.fp ?? null,
    timestamp: 1700000000123,
    conversationId: options.group ? `group_${to}` : `c2c_${Math.max(from.userId, to)}${Math.min(from.userId, to)}`,
    conversationType: options.group ? 1 : 0,
    senderId: options.senderId ?? from.userId,
    receiverId: to,
    type: 0,
    content: '{"text":"你好"}',
  });
  return ProtocolFactory.createCommonData(body, String(from.userId), String(to), options.fp ?? null, options.typeu ?? 0);
}

/**
 * Makes the predicate that `client.next` takes to pick out a packet by its protocol type.
 */
const isType = (type: number) => (packet: Protocol) => packet.type === type;

describe('sign-in', () => {
  it('accepts a valid refresh token and answers with a first sign-in time', async () => {
    const client = await RawChatClient.connect(server.chat.port);
    clientsToClose.push(client);
    client.send(ProtocolFactory.createPLoginInfo(new PLoginInfo(String(alice.userId), alice.refreshToken)));
    const response = ProtocolFactory.parsePLoginInfoResponse((await client.next(isType(ProtocolType.loginResponse))).dataContent);
    // The first sign-in carries no earlier time, so the server answers with its own clock.
    expect(response).toMatchObject({ code: 0, firstLoginTime: clock.now() });

    // A client that already knows its first sign-in time sends it as the third argument, here
    // 1234, and must get the same value back rather than the current time.
    client.send(ProtocolFactory.createPLoginInfo(new PLoginInfo(String(alice.userId), alice.refreshToken, 1234)));
    const again = ProtocolFactory.parsePLoginInfoResponse((await client.next(isType(ProtocolType.loginResponse))).dataContent);
    expect(again.firstLoginTime).toBe(1234);
  });

  // The rows hold functions because the table is built while the tests are collected, before
  // `beforeEach` has assigned the accounts. The first token belongs to the right user but is of
  // the wrong kind; the last is of the right kind but belongs to another user.
  it.each([
    ['an access token', () => alice.token, () => alice.userId],
    ['a forged token', () => 'forged', () => alice.userId],
    ["another account's token", () => bob.refreshToken, () => alice.userId],
  ])('refuses %s', async (_name, token, userId) => {
    const client = await RawChatClient.connect(server.chat.port);
    clientsToClose.push(client);
    client.send(ProtocolFactory.createPLoginInfo(new PLoginInfo(String(userId()), token())));
    const response = ProtocolFactory.parsePLoginInfoResponse((await client.next(isType(ProtocolType.loginResponse))).dataContent);
    expect(response.code).not.toBe(0);
    // A refused sign-in leaves the connection open but not signed in, so even a keep-alive is
    // answered with 301.
    client.send(ProtocolFactory.createPKeepAlive(String(alice.userId)));
    const error = await client.next(isType(ProtocolType.errorResponse));
    expect(ProtocolFactory.parsePErrorResponse(error.dataContent).errorCode).toBe(301);
  });

  it('answers keep-alives of a signed-in connection', async () => {
    const client = await signedIn(alice);
    client.send(ProtocolFactory.createPKeepAlive(String(alice.userId)));
    await client.next(isType(ProtocolType.keepAliveResponse));
  });

  it('refuses data without a sign-in with 301 naming the packet, and does not acknowledge it', async () => {
    const client = await RawChatClient.connect(server.chat.port);
    clientsToClose.push(client);
    const packet = chatMessage(alice, bob.userId);
    client.send(packet);
    const error = await client.next(isType(ProtocolType.errorResponse));
    expect(error.fp).toBe(packet.fp);
    expect(ProtocolFactory.parsePErrorResponse(error.dataContent).errorCode).toBe(301);
    // Where the server does acknowledge a packet it refuses, the acknowledgement is expected along
    // with the error. Here the error has already come, and no acknowledgement may be among the
    // packets received up to then.
    expect(client.received.some((p) => p.type === ProtocolType.receivedBack)).toBe(false);
  });

  it('kicks out the first connection when the same account signs in again', async () => {
    const first = await signedIn(alice);
    const second = await signedIn(alice);
    const kick = await first.next(isType(ProtocolType.kickout));
    expect(ProtocolFactory.parsePKickoutInfo(kick.dataContent).reason).toBe('您的账号已在其他设备登录');
    // The kickout packet and the close reach the client as separate events, so the close has to be
    // polled for.
    await waitUntil(() => first.closed, 'the first connection to close');
    // Only the older connection may go; the keep-alive proves that the newer one is still served
    // as signed in.
    second.send(ProtocolFactory.createPKeepAlive(String(alice.userId)));
    await second.next(isType(ProtocolType.keepAliveResponse));
  });

  // The account's existing connection is here the very one that signs in again. Treating it as
  // another device would make the server kick out the client it has just accepted.
  it('keeps a second sign-in on the same connection signed in', async () => {
    const client = await signedIn(alice);
    client.send(ProtocolFactory.createPLoginInfo(new PLoginInfo(String(alice.userId), alice.refreshToken)));
    await client.next(isType(ProtocolType.loginResponse));
    expect(client.received.some((p) => p.type === ProtocolType.kickout)).toBe(false);
  });
});

describe('relay', () => {
  it('acknowledges with the server time and relays a one-to-one message as a QoS packet of its own', async () => {
    server.befriend(alice.userId, bob.userId);
    const a = await signedIn(alice);
    const b = await signedIn(bob);
    const packet = chatMessage(alice, bob.userId);
    a.send(packet);
    const ack = await a.next(isType(ProtocolType.receivedBack));
    // `sm` carries the server's time, and the acknowledgement is addressed to the sender of the
    // message, not to its receiver.
    expect(ack).toMatchObject({ fp: packet.fp, sm: clock.now(), to: String(alice.userId) });
    // The one-to-one form has fixed values, conversation '-1' and time 1, and only the fingerprint
    // tells which message is meant. The group form in the next test carries real values instead.
    expect(JSON.parse(ack.dataContent as string)).toEqual({ conversationId: '-1', lastAckTime: 1, fp: packet.fp });
    const relayed = await b.next(isType(ProtocolType.commonData));
    // The relayed packet keeps the sender's fingerprint and body text unchanged. Acknowledgement,
    // duplicate check and recall all refer to a message by that fingerprint.
    expect(relayed).toMatchObject({ fp: packet.fp, QoS: true, from: String(alice.userId), to: String(bob.userId), dataContent: packet.dataContent, typeu: 0 });
  });

  it('relays a group message to every member but the sender and acknowledges it in the group form', async () => {
    const groupId = server.group(alice.userId, [bob.userId, carol.userId]);
    const [a, b, c] = [await signedIn(alice), await signedIn(bob), await signedIn(carol)];
    const packet = chatMessage(alice, groupId, { group: true });
    a.send(packet);
    const ack = await a.next(isType(ProtocolType.receivedBack));
    // The group form names the conversation and repeats the timestamp from the message body,
    // 1700000000123, not the server's clock.
    expect(JSON.parse(ack.dataContent as string)).toEqual({ conversationId: `group_${groupId}`, lastAckTime: 1700000000123, fp: packet.fp });
    await b.next(isType(ProtocolType.commonData));
    await c.next(isType(ProtocolType.commonData));
    // Checked after both other members have their copy, so the fan-out has run by the time the
    // sender's list is read.
    expect(a.dataPackets()).toHaveLength(0);
  });

  it.each([
    ['blocked by the receiver', 302, () => {
      // The two are made friends first, so that the block is the only ground for refusal; without
      // the friendship the case could not tell 302 from 303.
      server.befriend(alice.userId, bob.userId);
      server.block(bob.userId, alice.userId);
      return chatMessage(alice, bob.userId);
    }],
    ['not friends', 303, () => chatMessage(alice, bob.userId)],
    ['not in the group', 304, () => chatMessage(alice, server.group(bob.userId, [carol.userId]), { group: true })],
    ['muted', 305, () => {
      const groupId = server.group(bob.userId, [alice.userId]);
      // The mute ends 60 seconds after the clock's present time, and the clock is not advanced in
      // this test, so it is in force when the message arrives.
      server.mute(groupId, alice.userId, clock.now() + 60_000);
      return chatMessage(alice, groupId, { group: true });
    }],
    ['naming another sender in the body', 306, () => {
      // Friendship rules out 303, and the envelope still names Alice. Only the sender inside the
      // body differs, which must be enough for 306.
      server.befriend(alice.userId, bob.userId);
      return chatMessage(alice, bob.userId, { senderId: carol.userId });
    }],
  ])('refuses a message when %s with %i, after acknowledging it', async (_name, code, arrange) => {
    // The arrangement runs before the clients sign in and writes to the server's database, so the
    // relations are in place when the message is judged.
    const packet = arrange();
    const a = await signedIn(alice);
    const b = await signedIn(bob);
    a.send(packet);
    await a.next((p) => p.type === ProtocolType.receivedBack && p.fp === packet.fp);
    const error = await a.next(isType(ProtocolType.errorResponse));
    expect(error.fp).toBe(packet.fp);
    expect(ProtocolFactory.parsePErrorResponse(error.dataContent).errorCode).toBe(code);
    // Serves as a fence: the test counts on packets of one connection being handled in order, so
    // once this answer is back the refused message has been dealt with and Bob's list can be read.
    a.send(ProtocolFactory.createPKeepAlive(String(alice.userId)));
    await a.next(isType(ProtocolType.keepAliveResponse));
    expect(b.dataPackets()).toHaveLength(0);
  });

  it('refuses an envelope that names another sender', async () => {
    server.befriend(carol.userId, bob.userId);
    const a = await signedIn(alice);
    const b = await signedIn(bob);
    // Carol's packet goes out over Alice's connection. Envelope and body agree with each other,
    // and Carol may write to Bob, so the refusal can come only from comparing the envelope with
    // the signed-in account.
    const forged = chatMessage(carol, bob.userId);
    a.send(forged);
    const error = await a.next(isType(ProtocolType.errorResponse));
    expect(ProtocolFactory.parsePErrorResponse(error.dataContent).errorCode).toBe(306);
    expect(b.dataPackets()).toHaveLength(0);
  });

  it('acknowledges a resent packet again without relaying it twice', async () => {
    server.befriend(alice.userId, bob.userId);
    const a = await signedIn(alice);
    const b = await signedIn(bob);
    const packet = chatMessage(alice, bob.userId);
    a.send(packet);
    // A resend keeps the fingerprint and raises the retry count; the server has to recognise the
    // packet by the fingerprint.
    packet.retryCount = 1;
    a.send(packet);
    // Both copies need an acknowledgement. If the second stayed unanswered, a sender whose first
    // acknowledgement was lost would have no sign that the message had arrived.
    await a.next(isType(ProtocolType.receivedBack));
    await a.next(isType(ProtocolType.receivedBack));
    await b.next(isType(ProtocolType.commonData));
    a.send(ProtocolFactory.createPKeepAlive(String(alice.userId)));
    await a.next(isType(ProtocolType.keepAliveResponse));
    expect(b.dataPackets()).toHaveLength(1);
  });

  it('resends to a receiver that does not acknowledge, until it does', async () => {
    server.befriend(alice.userId, bob.userId);
    const a = await signedIn(alice);
    const b = await signedIn(bob);
    // Stops the client from answering data packets by itself, so the server goes on regarding the
    // relayed packet as unacknowledged.
    b.autoAck = false;
    const packet = chatMessage(alice, bob.userId);
    a.send(packet);
    await b.next(isType(ProtocolType.commonData));
    // Moves the fake clock far enough for one resend, which the next packet shows with retry count
    // 1.
    clock.advance(5000);
    const resent = await b.next(isType(ProtocolType.commonData));
    expect(resent).toMatchObject({ fp: packet.fp, retryCount: 1 });
    // Acknowledges by hand. The addresses are swapped, since the receiver of the message is the
    // sender of the acknowledgement, and the fingerprint says which packet is settled.
    b.send(ProtocolFactory.createRecivedBack(resent.to, resent.from, JSON.stringify({ conversationId: '-1', lastAckTime: 1, fp: packet.fp }), false));
    // The answer to this keep-alive shows that the acknowledgement sent before it has been read.
    // Advancing the clock earlier could set off another resend and make the count below fail.
    b.send(ProtocolFactory.createPKeepAlive(String(bob.userId)));
    await b.next(isType(ProtocolType.keepAliveResponse));
    clock.advance(10000);
    b.send(ProtocolFactory.createPKeepAlive(String(bob.userId)));
    await b.next(isType(ProtocolType.keepAliveResponse));
    // Two packets are the first delivery and the single resend; the 10 seconds after the
    // acknowledgement added none.
    expect(b.dataPackets()).toHaveLength(2);
  });

  // Each row works in two stages: the outer function arranges the relation, and the function it
  // returns builds the packet. A null result means that no client sends anything and the server
  // delivers the event itself.
  it.each([
    ['a one-to-one message', () => (server.befriend(alice.userId, bob.userId), () => chatMessage(alice, bob.userId))],
    ['a group message', () => {
      const groupId = server.group(alice.userId, [bob.userId]);
      return () => chatMessage(alice, groupId, { group: true });
    }],
    ['an event of the server about a user', () => null],
  ])('resends %s as it was first written, read back from the store', async (_name, arrange) => {
    const make = arrange();
    const a = await signedIn(alice);
    const b = await signedIn(bob);
    b.autoAck = false;
    if (make) a.send(make());
    else server.chat.deliver(bob.userId, 9, '{"userId":1}', String(alice.userId));
    const first = await b.next(isType(ProtocolType.commonData));
    clock.advance(5000);
    const resent = await b.next(isType(ProtocolType.commonData));
    // Comparing the whole packet, with only the retry count replaced, catches any field that is
    // lost or rebuilt differently when the resend is read back from the store.
    expect(resent.toJson()).toEqual({ ...first.toJson(), retryCount: 1 });
  });

  it('keeps messages for an offline receiver, and what a connection left unacknowledged', async () => {
    server.befriend(alice.userId, bob.userId);
    const groupId = server.group(alice.userId, [bob.userId]);
    const a = await signedIn(alice);
    const direct = chatMessage(alice, bob.userId);
    const inGroup = chatMessage(alice, groupId, { group: true });
    a.send(direct);
    a.send(inGroup);
    // One acknowledgement for each message; after both, the test takes the messages as stored and
    // reads the offline rows.
    await a.next(isType(ProtocolType.receivedBack));
    await a.next(isType(ProtocolType.receivedBack));
    // The rows come back in sending order. A one-to-one message has a null group id, which is what
    // sets it apart from a group message by the same sender.
    expect(server.offlineFor(bob.userId)).toEqual([
      { fp: direct.fp, typeu: 0, sender_id: alice.userId, group_id: null },
      { fp: inGroup.fp, typeu: 0, sender_id: alice.userId, group_id: groupId },
    ]);

    const b = await signedIn(bob);
    b.autoAck = false;
    const late = chatMessage(alice, bob.userId);
    a.send(late);
    await b.next(isType(ProtocolType.commonData));
    b.close();
    // The two earlier rows are still there after Bob's sign-in, so signing in alone does not
    // remove kept messages. The packet that his closed connection left unacknowledged makes the
    // third. The server learns of the close a little later, hence the polling.
    await waitUntil(() => server.offlineFor(bob.userId).length === 3, 'the unacknowledged packet to be kept');
    expect(server.offlineFor(bob.userId)[2].fp).toBe(late.fp);
  });
});

describe('events sent by clients', () => {
  // Builds a type 8 packet from one user to another. `userId` goes into the body only, so a test
  // can describe someone other than the sender while the envelope stays right.
  const friendRequest = (from: TestAccount, to: TestAccount, userId = from.userId) =>
    ProtocolFactory.createCommonData(JSON.stringify({ userId, nickname: 'A', avatar: '/a.png', addTime: '1' }), String(from.userId), String(to.userId), null, 8);
  // Writes the application straight into the table with creation time 0. The result of `run` gives
  // the row id that the relayed request must carry.
  const applyAsFriend = (from: TestAccount, to: TestAccount) =>
    server.db
      .prepare("INSERT INTO friend_applications (applicant_id, target_id, remark, add_source, created_at) VALUES (?, ?, 'hi', 0, 0)")
      .run(from.userId, to.userId);

  it('relays a friend request to the user applied to, with the request own time and id and without the remark name', async () => {
    const { lastInsertRowid } = applyAsFriend(alice, bob);
    const [a, b] = [await signedIn(alice), await signedIn(bob)];
    // The client's body disagrees with the stored row on purpose: add time '1' against a creation
    // time of 0, and a blank application id. It also holds the sender's private remark name for
    // Bob.
    const packet = ProtocolFactory.createCommonData(
      JSON.stringify({ userId: alice.userId, applicationRemark: 'hi', nickname: 'A', avatar: '/a.png', addTime: '1', addSource: '搜索添加', friendRemarkNickname: '老B', friendApplicationId: '' }),
      String(alice.userId),
      String(bob.userId),
      null,
      8,
    );
    a.send(packet);
    const relayed = await b.next(isType(ProtocolType.commonData));
    expect(relayed).toMatchObject({ typeu: 8, from: String(alice.userId) });
    // Add time '0' and the application id come from the stored row, not from the client, and the
    // remark name is nulled so that Bob does not see it. Comparing text rather than parsed objects
    // also fixes the order of the keys.
    expect(relayed.dataContent).toBe(
      JSON.stringify({ userId: alice.userId, applicationRemark: 'hi', nickname: 'A', avatar: '/a.png', addTime: '0', addSource: '搜索添加', friendRemarkNickname: null, friendApplicationId: String(lastInsertRowid) }),
    );
  });

  // The comma expressions write the application, and where needed the block, before building the
  // packet. With an application on file, the last two rows can fail only for the reason they name.
  it.each([
    ['no application was made', 303, () => friendRequest(alice, bob)],
    ['the body describes another user', 306, () => (applyAsFriend(alice, bob), friendRequest(alice, bob, carol.userId))],
    ['the receiver blocked the sender', 302, () => (applyAsFriend(alice, bob), server.block(bob.userId, alice.userId), friendRequest(alice, bob))],
  ])('refuses a friend request when %s', async (_name, code, arrange) => {
    const packet = arrange();
    const [a, b] = [await signedIn(alice), await signedIn(bob)];
    a.send(packet);
    const error = await a.next(isType(ProtocolType.errorResponse));
    expect(ProtocolFactory.parsePErrorResponse(error.dataContent).errorCode).toBe(code);
    expect(b.dataPackets()).toHaveLength(0);
  });

  it.each([
    ['friends already', () => server.befriend(alice.userId, bob.userId)],
    [
      'friends at once by an accepted request',
      () => {
        const { lastInsertRowid } = applyAsFriend(alice, bob);
        // Status 1 marks the application as accepted. The row stays in the table, so finding an
        // application is not enough for the server to relay a request; it must also see that it is
        // no longer open or that the two are friends.
        server.db.prepare('UPDATE friend_applications SET status = 1 WHERE id = ?').run(lastInsertRowid);
        server.befriend(alice.userId, bob.userId);
      },
    ],
  ])('acknowledges and drops a friend request between users who are %s: it would read as a new request', async (_name, arrange) => {
    arrange();
    const [a, b] = [await signedIn(alice), await signedIn(bob)];
    const packet = friendRequest(alice, bob);
    a.send(packet);
    await a.next((p) => p.type === ProtocolType.receivedBack && p.fp === packet.fp);
    a.send(ProtocolFactory.createPKeepAlive(String(alice.userId)));
    await a.next(isType(ProtocolType.keepAliveResponse));
    // Dropping is silent: the sender gets its acknowledgement and no error, and the receiver gets
    // nothing, either live or kept for later.
    expect(a.received.filter((p) => p.type === ProtocolType.errorResponse)).toEqual([]);
    expect(b.dataPackets()).toHaveLength(0);
    expect(server.offlineFor(bob.userId)).toEqual([]);
  });

  it.each([9, 11, 15, 16, 17, 19, 20])('acknowledges and drops a type %i event, which only the server sends', async (typeu) => {
    // Sender and receiver are friends and share a group, so no missing relation can be the reason
    // for dropping; the event type alone decides.
    server.befriend(alice.userId, bob.userId);
    const groupId = server.group(alice.userId, [bob.userId]);
    const [a, b] = [await signedIn(alice), await signedIn(bob)];
    // Type 19 is sent to the group with a complete chat message as its body. The other types go to
    // Bob with a small event body, so each packet has a plausible address and content.
    const body = typeu === 19 ? chatMessage(alice, groupId, { group: true }).dataContent! : JSON.stringify({ userId: alice.userId, avatar: '/a.png', conversationId: `group_${groupId}` });
    const forged = ProtocolFactory.createCommonData(body, String(alice.userId), String(typeu === 19 ? groupId : bob.userId), null, typeu);
    a.send(forged);
    await a.next((p) => p.type === ProtocolType.receivedBack && p.fp === forged.fp);
    a.send(ProtocolFactory.createPKeepAlive(String(alice.userId)));
    await a.next(isType(ProtocolType.keepAliveResponse));
    expect(b.dataPackets()).toHaveLength(0);
    expect(server.offlineFor(bob.userId)).toEqual([]);
  });
});

describe('packets of the server itself', () => {
  // Called without a sender, `deliver` uses '0' in the packet and 0 in the kept row. The event
  // still needs a fingerprint of its own, because the receiver's acknowledgement refers to it.
  it('delivers an event to a signed-in user as a QoS packet, and keeps it for one who is offline', async () => {
    const b = await signedIn(bob);
    server.chat.deliver(bob.userId, 9, '{"userId":1}');
    server.chat.deliver(carol.userId, 9, '{"userId":2}');
    const event = await b.next(isType(ProtocolType.commonData));
    expect(event).toMatchObject({ from: '0', to: String(bob.userId), typeu: 9, QoS: true, dataContent: '{"userId":1}' });
    expect(event.fp).toBeTruthy();
    expect(server.offlineFor(carol.userId)).toEqual([{ fp: expect.any(String), typeu: 9, sender_id: 0, group_id: null }]);
  });
});

describe('frames', () => {
  it('closes a connection that announces a frame above the cap', async () => {
    const client = await signedIn(alice);
    const length = new Uint8Array(4);
    // Writes the four-byte length in big-endian order, one byte above 16 MiB: 16,777,217. No body
    // follows, so the server has to close on the announced length alone instead of waiting for the
    // bytes.
    new DataView(length.buffer).setInt32(0, 16 * 1024 * 1024 + 1, false);
    client.writeBytes(length);
    await waitUntil(() => client.closed, 'the connection to close');
  });

  it('drops a body that is not UTF-8 and reads the next frame', async () => {
    const client = await signedIn(alice);
    // The first four bytes announce a body of two. 0xc3 opens a two-byte UTF-8 sequence, but 0x28
    // is not a continuation byte, so decoding fails.
    const bad = new Uint8Array([0, 0, 0, 2, 0xc3, 0x28]);
    const keepAlive = encodeFrame(ProtocolFactory.createPKeepAlive(String(alice.userId)).toJsonStr());
    // Both frames go out in one write. The server must skip exactly the six bytes of the bad frame
    // to find the start of the keep-alive, and must not close the connection over it.
    client.writeBytes(new Uint8Array([...bad, ...keepAlive]));
    await client.next(isType(ProtocolType.keepAliveResponse));
  });
});

describe('recalls', () => {
  let groupId: number;
  let clients: Record<'alice' | 'bob' | 'carol', RawChatClient>;
  // A function, because the accounts are replaced before each test; an object built here once
  // would hold undefined values.
  const accounts = () => ({ alice, bob, carol });

  // Builds a type 10 packet that recalls `targetFp`. The target's fingerprint stands in the body
  // and again in the content, which is JSON text inside the JSON body, while the packet itself has
  // a different fingerprint, `packet.fp`, by which it is acknowledged. `operator` lets a test
  // claim that someone other than the sender is recalling.
  function recall(from: TestAccount, to: number, targetFp: string, fields: { group?: boolean; operator?: number } = {}): Protocol {
    const conversationId = fields.group ? `group_${to}` : `c2c_${Math.max(from.userId, to)}${Math.min(from.userId, to)}`;
    const content = JSON.stringify({ revokeMessageFp: targetFp, revokeMessageConversionId: conversationId, identify: '', content: '{}', revokeMessageOperatorId: fields.operator ?? from.userId });
    const body = JSON.stringify({ fp: targetFp, timestamp: 1700000000999, conversationId, conversationType: fields.group ? 1 : 0, senderId: from.userId, receiverId: to, type: 10, content });
    return ProtocolFactory.createCommonData(body, String(from.userId), String(to), null, 10);
  }

  /** Relays `from`'s message to the group (or to Bob one to one) and has every receiver take it. */
  async function relayedMessage(from: TestAccount, fp: string, group = true): Promise<void> {
    // Accounts are compared by identity to find the matching client. A message to the group is
    // awaited at everyone but its author, a one-to-one message only at Bob, so Bob himself cannot
    // be the author when `group` is false.
    clients[from === alice ? 'alice' : from === bob ? 'bob' : 'carol'].send(chatMessage(from, group ? groupId : bob.userId, { group, fp }));
    const receivers = group ? (Object.keys(clients) as Array<keyof typeof clients>).filter((name) => accounts()[name] !== from) : (['bob'] as const);
    for (const name of receivers) await clients[name].next((p) => p.type === ProtocolType.commonData && p.fp === fp);
  }

  /** The relayed message with that fingerprint was relayed `ms` earlier (the server's connections keep their clock). */
  function age(fp: string, ms: number): void {
    // Moves the stored times back instead of the clock forward, since advancing the clock would
    // also act on the open connections, for example by setting off resends.
    server.db.prepare('UPDATE chat_relayed_messages SET server_time = server_time - ? WHERE fp = ?').run(ms, fp);
    // The fingerprint may be recorded in either table, so both are updated; where there is no
    // matching row the statement changes nothing.
    for (const table of ['chat_seen_packets', 'chat_seen_packets_previous']) server.db.prepare(`UPDATE ${table} SET seen_at = seen_at - ? WHERE fp = ?`).run(ms, fp);
  }

  /** The fingerprints recalled to Bob and Carol, once each has had a keep-alive answered: every recall relayed before has come. */
  async function recalledToOthers(): Promise<string[]> {
    const recalled: string[] = [];
    for (const name of ['bob', 'carol'] as const) {
      clients[name].send(ProtocolFactory.createPKeepAlive(String(accounts()[name].userId)));
      await clients[name].next(isType(ProtocolType.keepAliveResponse));
      // The fingerprint sits two layers deep, so the body is parsed first and then its content. A
      // recall that reached both users would appear twice in the result, which lets callers expect
      // exactly one entry for a one-to-one recall.
      for (const p of clients[name].dataPackets()) if (p.typeu === 10) recalled.push(JSON.parse(JSON.parse(p.dataContent ?? '{}').content).revokeMessageFp);
    }
    return recalled;
  }

  // Runs after the outer hook, which has just made the server and accounts. Alice owns the group,
  // and Bob and Carol are plain members; the permission cases below build on these roles.
  beforeEach(async () => {
    server.befriend(alice.userId, bob.userId);
    groupId = server.group(alice.userId, [bob.userId, carol.userId]);
    clients = { alice: await signedIn(alice), bob: await signedIn(bob), carol: await signedIn(carol) };
  });

  // Columns are recaller, author, age of the message in milliseconds and whether the recall goes
  // out. 126,000 lies beyond the window with its grace; the owner's case uses a full hour to show
  // that the limit does not apply to her.
  it.each([
    ['a member recalls its own message in time', 'bob', 'bob', 0, true],
    ['a member recalls its own message past the window', 'bob', 'bob', 126_000, false],
    ['the owner recalls a member message, however old', 'alice', 'bob', 3_600_000, true],
    ['a member recalls another member message', 'carol', 'bob', 0, false],
  ] as const)('in a group: %s', async (_name, recaller, author, ageMs, relays) => {
    await relayedMessage(accounts()[author], 'target');
    age('target', ageMs);
    const packet = recall(accounts()[recaller], groupId, 'target', { group: true });
    clients[recaller].send(packet);
    // The acknowledgement comes whether or not the recall is relayed, so it says nothing about
    // permission; the observer's packets decide.
    await clients[recaller].next((p) => p.type === ProtocolType.receivedBack && p.fp === packet.fp);
    // an observer that is neither recaller nor author
    const observer = (['alice', 'bob', 'carol'] as const).find((name) => name !== recaller && name !== author)!;
    // When Bob recalls his own message the observer is Alice, when Alice recalls Bob's it is
    // Carol, and when Carol tries it is Alice again. Three accounts and at most two roles leave
    // one over.
    if (relays) {
      await clients[observer].next((p) => p.typeu === 10);
    } else {
      clients[observer].send(ProtocolFactory.createPKeepAlive(String(accounts()[observer].userId)));
      await clients[observer].next(isType(ProtocolType.keepAliveResponse));
      expect(clients[observer].dataPackets().filter((p) => p.typeu === 10)).toEqual([]);
      expect(server.offlineFor(accounts()[observer].userId)).toEqual([]);
    }
  });

  // In the first row Bob sends the recall but names Alice, the group's owner, as operator. The
  // message is his own and recent, so nothing but the mismatch can cause the drop.
  it.each([
    ['names another operator than its sender', (target: string) => recall(bob, groupId, target, { group: true, operator: alice.userId })],
    ['recalls a fingerprint never relayed', () => recall(bob, groupId, 'unknown', { group: true })],
  ])('drops a recall that %s', async (_name, make) => {
    await relayedMessage(bob, 'target');
    const packet = make('target');
    clients.bob.send(packet);
    await clients.bob.next((p) => p.type === ProtocolType.receivedBack && p.fp === packet.fp);
    clients.carol.send(ProtocolFactory.createPKeepAlive(String(carol.userId)));
    await clients.carol.next(isType(ProtocolType.keepAliveResponse));
    expect(clients.carol.dataPackets().filter((p) => p.typeu === 10)).toEqual([]);
  });

  it('relays a one-to-one recall of an own message in time, and none past the window', async () => {
    await relayedMessage(alice, 'mine', false);
    clients.alice.send(recall(alice, bob.userId, 'mine'));
    await clients.bob.next((p) => p.typeu === 10);
    await relayedMessage(alice, 'late', false);
    age('late', 126_000);
    const late = recall(alice, bob.userId, 'late');
    clients.alice.send(late);
    await clients.alice.next((p) => p.type === ProtocolType.receivedBack && p.fp === late.fp);
    clients.bob.send(ProtocolFactory.createPKeepAlive(String(bob.userId)));
    await clients.bob.next(isType(ProtocolType.keepAliveResponse));
    // Exactly one recall, the one for 'mine'. Bob's list holds everything received so far, so a
    // relayed recall of 'late' would raise the count to two.
    expect(clients.bob.dataPackets().filter((p) => p.typeu === 10)).toHaveLength(1);
  });

  // Each `make` sets up its own history and returns the recall without sending it; the test body
  // sends it and then looks at what Bob and Carol received.
  it.each([
    [
      'names the conversation of another peer',
      false,
      async () => {
        await relayedMessage(alice, 'target', false);
        // Alice and Carol become friends so that the recall's route is allowed. What must stop it
        // is that 'target' was relayed in the conversation with Bob.
        server.befriend(alice.userId, carol.userId);
        return recall(alice, carol.userId, 'target');
      },
    ],
    [
      'comes past the window though a resend came in it',
      false,
      async () => {
        const message = chatMessage(alice, bob.userId, { fp: 'target' });
        await relayedMessage(alice, 'target', false);
        age('target', 126_000);
        // Sends the same fingerprint again after the first relay has been aged. The recall window
        // must go on counting from that first relay, or resending an old message would make it
        // recallable again.
        clients.alice.send(message);
        await clients.alice.next((p) => p.type === ProtocolType.receivedBack && p.fp === 'target');
        return recall(alice, bob.userId, 'target');
      },
    ],
    [
      'names a message that was refused',
      false,
      async () => {
        server.block(bob.userId, alice.userId);
        clients.alice.send(chatMessage(alice, bob.userId, { fp: 'target' }));
        await clients.alice.next((p) => p.type === ProtocolType.errorResponse && p.fp === 'target');
        // The block is lifted before the recall is made, so the recall cannot fail because of it.
        // It has to fail because the refused message was never relayed.
        server.db.prepare('DELETE FROM chat_blocks').run();
        return recall(alice, bob.userId, 'target');
      },
    ],
    ['names a message relayed before its fingerprint record held it, in time', true, async () => oldRow(0)],
    ['names a message relayed before its fingerprint record held it, past the window', false, async () => oldRow(126_000)],
  ] as const)('one to one, a recall that %s: relayed %s', async (_name, relays, make) => {
    const packet = await make();
    clients.alice.send(packet);
    await clients.alice.next((p) => p.type === ProtocolType.receivedBack && p.fp === packet.fp);
    expect(await recalledToOthers()).toEqual(relays ? ['target'] : []);
  });

  /** Alice's one-to-one message to Bob as the history held it before, `ageMs` old, and her recall of it. */
  function oldRow(ageMs: number): Protocol {
    // Puts the message into the relay history only, with no entry in the fingerprint tables. The
    // server must then judge the age by `server_time`, which is set to the present clock minus
    // `ageMs`.
    server.db
      .prepare("INSERT INTO chat_relayed_messages (conversation_id, group_id, fp, sender_id, typeu, message_time, server_time, data_content) VALUES (?, NULL, 'target', ?, 0, 0, ?, '')")
      .run(`c2c_${Math.max(alice.userId, bob.userId)}${Math.min(alice.userId, bob.userId)}`, alice.userId, clock.now() - ageMs);
    return recall(alice, bob.userId, 'target');
  }

  // The limit is inclusive: one millisecond below the recall window plus its grace is rejected at
  // start, and the exact sum is accepted. The second server is closed here because `afterEach`
  // knows only the shared one.
  it('refuses to start with a duplicate window shorter than the recall window with its grace', async () => {
    const deps = sqliteChatDeps(server.db, server.http.services.tokens);
    await expect(startChatServer({ deps, duplicateWindowMs: settings().recallWindowMs + RECALL_GRACE_MS - 1 })).rejects.toThrow(/duplicate window/);
    const started = await startChatServer({ deps, duplicateWindowMs: settings().recallWindowMs + RECALL_GRACE_MS });
    await started.close();
  });

  it('takes the recall window from the settings, with its grace', async () => {
    // The server is already running when the setting changes, so the window has to be read when a
    // recall is judged, not once at start.
    overrideSettings({ recallWindowMs: 10_000 });
    // With a window of 10 seconds, a message 14 seconds old is still recalled thanks to the grace,
    // and one of 16 seconds is not.
    for (const [fp, ageMs] of [['graced', 14_000], ['stale', 16_000]] as const) {
      await relayedMessage(alice, fp, false);
      age(fp, ageMs);
      const packet = recall(alice, bob.userId, fp);
      clients.alice.send(packet);
      await clients.alice.next((p) => p.type === ProtocolType.receivedBack && p.fp === packet.fp);
    }
    clients.bob.send(ProtocolFactory.createPKeepAlive(String(bob.userId)));
    await clients.bob.next(isType(ProtocolType.keepAliveResponse));
    const recalled = clients.bob.dataPackets().filter((p) => p.typeu === 10);
    expect(recalled.map((p) => JSON.parse(JSON.parse(p.dataContent ?? '{}').content).revokeMessageFp)).toEqual(['graced']);
  });
});

describe('bodies that must fit their route', () => {
  let groupId: number;
  let otherGroupId: number;
  let clients: Record<'alice' | 'bob' | 'carol', RawChatClient>;

  /** A data packet of kind `typeu` from `from` to `to`, its body a chat message with `fields`. */
  function packetTo(from: TestAccount, to: string, fields: Record<string, unknown>, typeu = 0): Protocol {
    // `fields` is spread last, so it can replace any default, including the type. A test can thus
    // put a body of one kind inside a packet of another.
    const body = JSON.stringify({ timestamp: 1700000000123, senderId: from.userId, type: typeu, content: '{"text":"你好"}', ...fields });
    return ProtocolFactory.createCommonData(body, String(from.userId), to, null, typeu);
  }

  // Starts from a group message whose body fits its route, and lets `fields` break one part of it.
  // A refusal then points to that part alone.
  const toGroup = (from: TestAccount, fields: Record<string, unknown> = {}, typeu = 0) =>
    packetTo(from, String(groupId), { conversationId: `group_${groupId}`, conversationType: 1, receiverId: groupId, ...fields }, typeu);

  // The same larger-id-first form that `chatMessage` uses; the order of the two arguments does not
  // matter.
  const c2c = (a: TestAccount, b: TestAccount) => `c2c_${Math.max(a.userId, b.userId)}${Math.min(a.userId, b.userId)}`;

  /** Nobody but the sender got a data packet, live or kept. */
  async function nobodyElseGotIt(): Promise<void> {
    // The sender is checked as well, since it should not get its own packet back either. Each
    // client has its own keep-alive answered before its list is read, and the offline rows cover
    // packets that were kept instead of sent.
    for (const [name, account] of [['alice', alice], ['bob', bob], ['carol', carol]] as const) {
      clients[name].send(ProtocolFactory.createPKeepAlive(String(account.userId)));
      await clients[name].next(isType(ProtocolType.keepAliveResponse));
      expect(clients[name].dataPackets()).toEqual([]);
      expect(server.offlineFor(account.userId)).toEqual([]);
    }
  }

  // Expects both an acknowledgement and an error for the packet, each matched by its fingerprint
  // so that answers to other packets cannot satisfy the check.
  async function refusedWith(client: RawChatClient, packet: Protocol, code: number): Promise<void> {
    client.send(packet);
    await client.next((p) => p.type === ProtocolType.receivedBack && p.fp === packet.fp);
    const error = await client.next((p) => p.type === ProtocolType.errorResponse && p.fp === packet.fp);
    expect(ProtocolFactory.parsePErrorResponse(error.dataContent).errorCode).toBe(code);
  }

  // Carol is a friend of Bob but not of Alice, and she belongs to both groups. This is what makes
  // the cases below telling: she has a right to the places she names, yet her packet is addressed
  // elsewhere.
  beforeEach(async () => {
    server.befriend(alice.userId, bob.userId);
    server.befriend(bob.userId, carol.userId);
    groupId = server.group(alice.userId, [bob.userId, carol.userId]);
    otherGroupId = server.group(bob.userId, [carol.userId]);
    clients = { alice: await signedIn(alice), bob: await signedIn(bob), carol: await signedIn(carol) };
  });

  // Each row changes the body only; the envelope goes to the first group, where Carol may write.
  // In the last row the body claims kind 12 inside a packet of kind 0, which counts as a route
  // mismatch and not as a server-only packet.
  it.each([
    ["Bob and Carol's private chat", () => ({ conversationId: c2c(bob, carol) })],
    ["Bob and Carol's private chat as a one-to-one body", () => ({ conversationId: c2c(bob, carol), conversationType: 0 })],
    ['a group that does not exist', () => ({ conversationId: `group_${groupId + 1000}` })],
    ['another group of the sender', () => ({ conversationId: `group_${otherGroupId}` })],
    ['another receiver', () => ({ receiverId: bob.userId })],
    ['another group in its group field', () => ({ groupId: otherGroupId })],
    ['a conversation type that is neither', () => ({ conversationType: 2 })],
    ['a notice line inside a text packet', () => ({ type: 12, content: '群主已解散群聊' })],
  ])('refuses a member message to the group whose body names %s', async (_name, fields) => {
    await refusedWith(clients.carol, toGroup(carol, fields()), 307);
    await nobodyElseGotIt();
  });

  it('refuses a one-to-one message whose body names the chat of two others', async () => {
    // Carol may write to Bob and the receiver id is right. Only the conversation id is wrong, and
    // relaying it would file her message under Alice and Bob's chat.
    await refusedWith(clients.carol, packetTo(carol, String(bob.userId), { conversationId: c2c(alice, bob), conversationType: 0, receiverId: bob.userId }), 307);
    await nobodyElseGotIt();
  });

  // For user 7 the forms are `0x7`, `0.0007e4`, ` 7 `, `7.0`, `+7` and `07`, which JavaScript's
  // `Number` all reads as 7. Comparing numbers would let them through, so the server has to check
  // the text of the id.
  it.each([
    ['hexadecimal', (id: number) => `0x${id.toString(16)}`],
    ['with an exponent', (id: number) => `${id / 10_000}e4`],
    ['between blanks', (id: number) => ` ${id} `],
    ['with a fraction', (id: number) => `${id}.0`],
    ['with a sign', (id: number) => `+${id}`],
    ['with a leading zero', (id: number) => `0${id}`],
  ])('refuses a receiver id that is not plain decimal text: %s', async (_name, form) => {
    const packet = packetTo(alice, form(bob.userId), { conversationId: c2c(alice, bob), conversationType: 0, receiverId: bob.userId });
    await refusedWith(clients.alice, packet, 307);
    await nobodyElseGotIt();
  });

  it.each([
    ['a member', () => carol],
    ['the owner', () => alice],
  ])('refuses a group notice line sent by %s: only the server makes them', async (_name, sender) => {
    const client = sender() === alice ? clients.alice : clients.carol;
    // Packet and body both say kind 12, so the route fits and the answer is 308, not 307. Being
    // the owner makes no difference.
    await refusedWith(client, toGroup(sender(), { type: 12, content: '群主已解散群聊' }, 12), 308);
    await nobodyElseGotIt();
  });

  // In `atIds`, 0 means everyone, and 'bob' is replaced by his real id inside the test, as that is
  // unknown when the table is built. A plain member loses the 0 but keeps the mention of Bob; the
  // message itself is relayed in both cases.
  it.each([
    ['a member', false, [0, 'bob'], ['bob']],
    ['a manager', true, [0, 'bob'], [0, 'bob']],
  ] as const)('relays the mention of everyone by %s only when it manages the group, live and kept', async (_name, manager, atIds, relayedAtIds) => {
    // Identity 1 makes Carol a manager of this group. It is set before she sends, so the server
    // finds it when it looks at the mention.
    if (manager) server.db.prepare('UPDATE group_members SET identity = 1 WHERE group_id = ? AND user_id = ?').run(groupId, carol.userId);
    clients.alice.close();
    // Alice has to be gone from the server's own list of connections, not just closed on the
    // client side; until then the server could still try to send her the message live instead of
    // keeping it.
    await waitUntil(() => server.chat.connections().every((c) => c.userId !== alice.userId), 'alice to go offline');
    const ids = (list: readonly (number | string)[]) => list.map((id) => (id === 'bob' ? bob.userId : id));
    const record = { content: '@全体成员 @鲍勃 开会', senderId: carol.userId, atIds: ids(atIds), conversationId: `group_${groupId}` };
    const packet = toGroup(carol, { type: 21, content: JSON.stringify(record) }, 21);
    clients.carol.send(packet);
    const live = await clients.bob.next((p) => p.type === ProtocolType.commonData && p.fp === packet.fp);
    const atIdsOf = (body: unknown) => JSON.parse((body as { content: string }).content).atIds;
    expect(atIdsOf(JSON.parse(live.dataContent!))).toEqual(ids(relayedAtIds));
    // Reads the copy kept for Alice, which must have had the same ids removed as the one sent to
    // Bob.
    expect(atIdsOf(server.keptEvents(alice.userId)[0].body)).toEqual(ids(relayedAtIds));
    const marks = server.db.prepare('SELECT user_id, everyone FROM chat_mention_marks ORDER BY user_id, everyone').all();
    // A manager's message marks Alice for everyone and Bob twice, once by name and once for
    // everyone; Carol, the sender, gets no mark. From a plain member only Bob's mention by name
    // remains, so Alice has none.
    expect(marks).toEqual(manager ? [{ user_id: alice.userId, everyone: 1 }, { user_id: bob.userId, everyone: 0 }, { user_id: bob.userId, everyone: 1 }] : [{ user_id: bob.userId, everyone: 0 }]);
  });
});
