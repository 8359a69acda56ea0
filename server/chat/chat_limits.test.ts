/*
 * Drives a real chat server over raw client connections, with settings lowered per test and a fake
 * clock for deadlines and resends. `begin` starts the server with Alice and Bob as friends, and
 * the helpers sign them in, send messages and wait for answers. The tests then compare three views
 * of the same messages: what the clients received, what the server counts per connection, and what
 * the offline store or pull still holds. Because the server and both accounts are shared
 * variables, a test has to call `begin` before using them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings, type Settings } from '../../src/config/settings';
import { c2cConversationId } from '../../src/database/model/wire_records';
import { PLoginInfo } from '../../src/sdk/server/protocol/payload_records';
import type { Protocol } from '../../src/sdk/server/protocol/protocol';
import { ProtocolFactory } from '../../src/sdk/server/protocol/protocol_factory';
import { ProtocolType } from '../../src/sdk/server/protocol/protocol_type';
import { encodeFrame } from '../../src/sdk/server/protocol/frame_codec';
import { FakeEngineClock } from '../../src/sdk/utils/engine_clock';
import { ApiCaller } from '../test_support/api_caller';
import { ChatTestServer, type TestAccount } from './test_support/chat_test_server';
import { RawChatClient } from './test_support/raw_chat_client';
import { waitUntil } from './test_support/wait_until';

// What one peer can make the chat server hold, and what the server keeps when a link goes bad.

const MiB = 1024 * 1024;
const clients: RawChatClient[] = [];
let server: ChatTestServer;
let clock: FakeEngineClock;
let alice: TestAccount;
let bob: TestAccount;

/**
 * Called inside the test rather than in a beforeEach, since the limits differ per test. `limits`
 * is spread last, so a test may also override the log level.
 */
async function begin(limits: Partial<Settings> = {}): Promise<void> {
  overrideSettings({ logLevel: 'off', ...limits });
  clock = new FakeEngineClock();
  server = await ChatTestServer.start({ clock });
  alice = await server.account('alice');
  bob = await server.account('bob');
  server.befriend(alice.userId, bob.userId);
}

// `splice(0)` empties the shared list while handing over its clients, so the next test does not
// close them again. Settings are reset last, once the server is closed.
afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await server.close();
  resetSettings();
});

/**
 * Registers the client as soon as it is connected, so it is closed even when the test fails later.
 * Nothing is awaited between the push and the read, so the last element is this client also when
 * calls overlap.
 */
async function track(client: Promise<RawChatClient>): Promise<RawChatClient> {
  clients.push(await client);
  return clients[clients.length - 1]!;
}

const signedIn = (account: TestAccount) => track(RawChatClient.signedIn(server.chat.port, account.userId, account.refreshToken));
const unsigned = () => track(RawChatClient.connect(server.chat.port));

/**
 * Not reset between tests; a default fingerprint is therefore unique in this run, and no new
 * message is mistaken for a resend.
 */
let nextFp = 1;

/**
 * The fingerprint goes both into the body and onto the packet, and the two must agree:
 * acknowledgements are matched by the packet's, pulled messages by the body's.
 */
function message(from: TestAccount, to: TestAccount, text = '你好', fp = `fp-${nextFp++}`): Protocol {
  const body = JSON.stringify({ fp, timestamp: 1, conversationId: c2cConversationId(from.userId, to.userId), conversationType: 0, senderId: from.userId, receiverId: to.userId, type: 0, content: text });
  return ProtocolFactory.createCommonData(body, String(from.userId), String(to.userId), fp, 0);
}

const isType = (type: number) => (packet: Protocol) => packet.type === type;
/**
 * Matches the fingerprint as well as the type, so an acknowledgement of another message does not
 * end the wait.
 */
const acked = (client: RawChatClient, packet: Protocol) => client.next((p) => p.type === ProtocolType.receivedBack && p.fp === packet.fp);

/** A round trip on the connection: everything sent before it has been handled. */
async function roundTrip(client: RawChatClient, account: TestAccount): Promise<void> {
  // Packets of one connection are handled one at a time in arrival order, so the answer comes
  // after the work for all earlier ones. Whatever was written to this client before the answer
  // also arrives before it, which lets a test assert that nothing came.
  client.send(ProtocolFactory.createPKeepAlive(String(account.userId)));
  await client.next(isType(ProtocolType.keepAliveResponse));
}

/** Alice signed in, and Bob signed in without acknowledging what he is sent. */
async function toReceiverNotAcknowledging(): Promise<{ a: RawChatClient; b: RawChatClient }> {
  const a = await signedIn(alice);
  const b = await signedIn(bob);
  b.autoAck = false;
  return { a, b };
}

/** What the receiver's offline pull hands out now. */
async function pulled(account: TestAccount): Promise<string[]> {
  // Messages come grouped by conversation; flattening them keeps duplicates, so a message handed
  // out twice shows up twice.
  const answer = await new ApiCaller(server.http).call('/getUnReadChatMessage', undefined, { userId: account.userId, token: account.token });
  return (answer.data as Array<{ messages: Array<{ fp: string }> }>).flatMap((conversation) => conversation.messages.map((m) => m.fp));
}

/**
 * Undefined when no connection is signed in as Bob, which the tests use as the sign that his was
 * closed.
 */
function bobsLoad() {
  return server.chat.connections().find((load) => load.userId === bob.userId);
}

describe('a receiver that stops reading', () => {
  // Three messages of 1 MiB stay under the 4 MiB cap, so the connection should survive. Were
  // copies queued behind unread data, one resend of all three could bring the unsent bytes to
  // about 6 MiB.
  it('gets no copies into a socket that has not drained: the unsent bytes stay under the cap', async () => {
    await begin({ chatMaxUnacknowledgedBytes: 4 * MiB });
    const { a, b } = await toReceiverNotAcknowledging();
    b.pauseReading();
    for (let i = 0; i < 3; i++) {
      const packet = message(alice, bob, 'x'.repeat(MiB));
      a.send(packet);
      await acked(a, packet);
    }
    for (let round = 0; round < 10; round++) {
      // it still sends keep-alives: only its reading hangs
      b.send(ProtocolFactory.createPKeepAlive(String(bob.userId)));
      await roundTrip(a, alice);
      clock.advance(5000);
      // The fake clock moves only the server's timers; socket traffic needs this short real wait.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // A closed connection counts as Infinity and fails here, so losing Bob cannot pass for
      // staying under the cap.
      expect(bobsLoad()?.unsentBytes ?? Infinity).toBeLessThanOrEqual(4 * MiB);
    }
    expect(bobsLoad()).toMatchObject({ unacknowledgedPackets: 3 });
  });

  // A frame is 1 MiB of text plus its envelope, so four of them already exceed 4 MiB. The later
  // messages find Bob gone, yet must be acknowledged to Alice and kept for him.
  it('is closed past the caps, and all it left unacknowledged comes by the pull once', async () => {
    await begin({ chatMaxUnacknowledgedBytes: 4 * MiB });
    const { a, b } = await toReceiverNotAcknowledging();
    b.pauseReading();
    const sent: string[] = [];
    for (let i = 0; i < 6; i++) {
      const packet = message(alice, bob, 'x'.repeat(MiB));
      a.send(packet);
      await acked(a, packet);
      sent.push(packet.fp!);
    }
    // The pull comes after the close because messages pending on a live connection are withheld
    // from it.
    await waitUntil(() => bobsLoad() === undefined, "bob's connection to close");
    // Both sides are sorted as order is not checked here; a missing or repeated message still
    // fails.
    expect((await pulled(bob)).sort()).toEqual([...sent].sort());
  });

  // Five unacknowledged packets are allowed and the sixth crosses the cap; the pull must return
  // all six, including the one that caused the close.
  it('is closed past the packet cap', async () => {
    await begin({ chatMaxUnacknowledgedPackets: 5 });
    const { a, b } = await toReceiverNotAcknowledging();
    for (let i = 0; i < 6; i++) a.send(message(alice, bob));
    await waitUntil(() => b.closed, "bob's connection to close");
    expect(await pulled(bob)).toHaveLength(6);
  });
});

describe('delivery state', () => {
  it('keeps a relayed message before the sender is acknowledged, hands it to no pull while live, removes it on the ack', async () => {
    await begin();
    const { a, b } = await toReceiverNotAcknowledging();
    const packet = message(alice, bob);
    a.send(packet);
    await acked(a, packet);
    expect(server.offlineFor(bob.userId).map((row) => row.fp)).toEqual([packet.fp]);
    const relayed = await b.next(isType(ProtocolType.commonData));
    expect(await pulled(bob)).toEqual([]);
    // Bob acknowledges by hand because `autoAck` is off. Sender and receiver are swapped, since
    // the acknowledgement travels back to Alice.
    b.send(ProtocolFactory.createRecivedBack(relayed.to, relayed.from, JSON.stringify({ fp: packet.fp }), false));
    // Makes sure the acknowledgement has been handled before the store is read.
    await roundTrip(b, bob);
    expect(server.offlineFor(bob.userId)).toEqual([]);
    expect(await pulled(bob)).toEqual([]);
  });

  it('hands what a connection left unacknowledged to the next pull, also after a restart', async () => {
    await begin();
    const { a, b } = await toReceiverNotAcknowledging();
    const packet = message(alice, bob);
    a.send(packet);
    // Bob has the packet but has not acknowledged it; receipt alone must not remove it from the
    // store.
    await b.next(isType(ProtocolType.commonData));
    await server.restartChat();
    expect(await pulled(bob)).toEqual([packet.fp]);
  });

  // Bob is offline for the first send, so the message stays stored for him. The resend keeps its
  // fingerprint, and must add neither a relay nor a second stored row.
  it('acknowledges a resend that comes after a restart without relaying it again', async () => {
    await begin();
    const packet = message(alice, bob, '一次');
    const first = await signedIn(alice);
    first.send(packet);
    await acked(first, packet);
    await server.restartChat();
    const a = await signedIn(alice);
    const b = await signedIn(bob);
    packet.retryCount = 3;
    a.send(packet);
    await acked(a, packet);
    await roundTrip(b, bob);
    expect(b.dataPackets()).toEqual([]);
    expect(server.offlineFor(bob.userId)).toHaveLength(1);
  });
});

describe('connections', () => {
  // Steps of 9 seconds plus the rest land exactly on the limit: 9 + 1 = 10 seconds for the sign-in
  // deadline, 3 × 9 + 3 = 30 seconds for three silent periods. `open` is a function because the
  // server exists only after `begin`.
  it.each([
    ['has not signed in by the deadline', { chatSignInDeadlineMs: 10_000 }, () => unsigned(), 1, 1_000],
    ['is silent for three keep-alive periods', { chatKeepAlivePeriodMs: 10_000 }, () => signedIn(alice), 3, 3_000],
  ])('closes a connection that %s, and not one that keeps alive', async (_name, limits, open, steps, rest) => {
    await begin(limits);
    const doomed = await open();
    const alive = await signedIn(bob);
    for (let i = 0; i < steps; i++) {
      clock.advance(9_000);
      await roundTrip(alive, bob);
    }
    // Still open just short of the limit, at 9 or 27 seconds, so the close below is due to the
    // last advance.
    expect(doomed.closed).toBe(false);
    clock.advance(rest);
    await waitUntil(() => doomed.closed, 'the connection to close');
    await roundTrip(alive, bob);
  });

  it('closes each connection past the cap at once', async () => {
    await begin({ chatMaxConnections: 2 });
    // The second connection is kept only to fill the cap of two.
    const [first] = [await unsigned(), await unsigned()];
    const third = await unsigned();
    await waitUntil(() => third.closed, 'the third connection to close');
    first.close();
    await waitUntil(() => server.chat.connections().length === 1, 'the first connection to end');
    const fourth = await unsigned();
    // Being connected does not prove acceptance, as the third was connected too. An answer does,
    // even the error a keep-alive gets before sign-in.
    fourth.send(ProtocolFactory.createPKeepAlive('0'));
    await fourth.next(isType(ProtocolType.errorResponse));
  });
});

describe('frames and fingerprints', () => {
  const FRAME_CAP = 8 * 1024;

  // The partial frame is cut at 8,292 bytes, past the cap plus the 4 extra bytes allowed, so it is
  // refused without waiting for its end. The whole frame has 8,192 bytes of text alone, and its
  // envelope takes it over.
  it.each([
    ['a partial frame above the cap', (client: RawChatClient) => client.writeBytes(encodeFrame(message(alice, bob, 'x'.repeat(20_000)).toJsonStr()).subarray(0, FRAME_CAP + 100))],
    ['a whole frame above the cap', (client: RawChatClient) => client.send(message(alice, bob, 'x'.repeat(FRAME_CAP)))],
  ])('closes a connection that sends %s before sign-in', async (_name, write) => {
    await begin({ chatMaxFrameBytesBeforeSignIn: FRAME_CAP });
    const client = await unsigned();
    write(client);
    await waitUntil(() => client.closed, 'the connection to close');
  });

  it('reads a large frame once signed in, also one sent right behind the sign-in', async () => {
    await begin({ chatMaxFrameBytesBeforeSignIn: 8 * 1024 });
    const b = await signedIn(bob);
    const a = await unsigned();
    // Far above the 8 KiB cap, and sent in one write with the sign-in, so its bytes may arrive
    // while the token is still being checked. The small cap must not apply during that check.
    const big = message(alice, bob, 'x'.repeat(100_000));
    // the engine resends its unsent messages right after the sign-in packet, before the answer
    a.writeBytes(
      new Uint8Array([
        ...encodeFrame(ProtocolFactory.createPLoginInfo(new PLoginInfo(String(alice.userId), alice.refreshToken)).toJsonStr()),
        ...encodeFrame(big.toJsonStr()),
      ]),
    );
    await acked(a, big);
    expect((await b.next(isType(ProtocolType.commonData))).fp).toBe(big.fp);
    const later = message(alice, bob, 'y'.repeat(100_000));
    a.send(later);
    await acked(a, later);
  });

  // The cap is inclusive: 64 characters pass and 65 do not. The fitting message goes second, so
  // its acknowledgement shows that the long one has already been handled.
  it('drops a packet whose fingerprint is over the cap, without acknowledging or relaying it', async () => {
    await begin({ chatMaxFingerprintLength: 64 });
    const a = await signedIn(alice);
    const b = await signedIn(bob);
    a.send(message(alice, bob, 'long', 'f'.repeat(65)));
    const fitting = message(alice, bob, 'fits', 'f'.repeat(64));
    a.send(fitting);
    await acked(a, fitting);
    await roundTrip(b, bob);
    expect(a.received.filter(isType(ProtocolType.receivedBack)).map((p) => p.fp)).toEqual([fitting.fp]);
    expect(b.dataPackets().map((p) => p.fp)).toEqual([fitting.fp]);
  });
});
