/*
 * Checks over real connections that a message is acknowledged and delivered only after the commit
 * holding it is kept. One test makes the database refuse a commit, one holds back the file sync,
 * and one kills a server process under load and starts it again. Each then compares what the
 * senders were told with what the receiver got or can pull, telling messages apart by fingerprint.
 * Clients opened through `signedIn` share one list and are closed after the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '../../src/config/settings';
import { c2cConversationId } from '../../src/database/model/wire_records';
import type { Protocol } from '../../src/sdk/server/protocol/protocol';
import { ProtocolFactory } from '../../src/sdk/server/protocol/protocol_factory';
import { ProtocolType } from '../../src/sdk/server/protocol/protocol_type';
import { encodeFrame } from '../../src/sdk/server/protocol/frame_codec';
import { ApiCaller, type ServerAddress } from '../test_support/api_caller';
import { startChatServer, type RunningChatServer } from './chat_server';
import { sqliteChatDeps } from './sqlite_chat_deps';
import { ChatServerProcess } from './test_support/chat_server_process';
import { ChatTestServer, type TestAccount } from './test_support/chat_test_server';
import { RawChatClient } from './test_support/raw_chat_client';
import { waitUntil } from './test_support/wait_until';

// Messages committed together: a sender hears of its message only once the commit that holds it is on disk.

const clients: RawChatClient[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
  resetSettings();
});

async function signedIn(port: number, account: TestAccount): Promise<RawChatClient> {
  const client = await RawChatClient.signedIn(port, account.userId, account.refreshToken);
  clients.push(client);
  return client;
}

/**
 * Body and packet carry the same fingerprint, and the same arguments give the same body text, so a
 * later call can rebuild a message for its resend.
 */
function message(from: TestAccount, to: TestAccount, fp: string): Protocol {
  const body = JSON.stringify({ fp, timestamp: 1, conversationId: c2cConversationId(from.userId, to.userId), conversationType: 0, senderId: from.userId, receiverId: to.userId, type: 0, content: fp });
  return ProtocolFactory.createCommonData(body, String(from.userId), String(to.userId), fp, 0);
}

const acks = (client: RawChatClient) => client.received.filter((p) => p.type === ProtocolType.receivedBack).map((p) => p.fp);

/**
 * Serves as a barrier: the connection keeps its order, so once the answer is here, whatever the
 * server wrote to this client earlier has arrived too. Checks that nothing was sent rely on it.
 */
async function roundTrip(client: RawChatClient, account: TestAccount): Promise<void> {
  client.send(ProtocolFactory.createPKeepAlive(String(account.userId)));
  await client.next((p) => p.type === ProtocolType.keepAliveResponse);
}

/** The fingerprints the receiver's offline pull hands out now, as often as it hands each out. */
async function pulled(address: ServerAddress, account: TestAccount): Promise<string[]> {
  const answer = await new ApiCaller(address).call('/getUnReadChatMessage', undefined, { userId: account.userId, token: account.token });
  return (answer.data as Array<{ messages: Array<{ fp: string }> }>).flatMap((conversation) => conversation.messages.map((m) => m.fp));
}

describe('a commit that fails', () => {
  let server: ChatTestServer;
  afterEach(async () => server.close());

  it('acknowledges none of its messages; their resends are relayed once each', async () => {
    // a wide gathering bound: a loaded machine must not split the burst over two commits
    overrideSettings({ logLevel: 'off', chatCommitGatherMs: 10_000 });
    server = await ChatTestServer.start();
    const alice = await server.account('alice');
    const bob = await server.account('bob');
    server.befriend(alice.userId, bob.userId);
    const a = await signedIn(server.chat.port, alice);
    const b = await signedIn(server.chat.port, bob);
    // the disk refuses the commit that holds this message
    server.db.exec("CREATE TEMP TRIGGER refused_commit BEFORE INSERT ON chat_seen_packets WHEN NEW.fp = 'poison' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    // The refused message stands in the middle: 'first' is written before the error and must be
    // undone with it, and 'last' must fail too although the trigger does not match it.
    const burst = ['first', 'poison', 'last'].map((fp) => message(alice, bob, fp));
    // one write: the server reads the three in one turn
    a.writeBytes(Buffer.concat(burst.map((packet) => encodeFrame(packet.toJsonStr()))));
    // The first answer can be written in the turn that read the burst, before the commit at its
    // end is tried. The second keep-alive is sent after that answer, so its reply comes from a
    // later turn.
    await roundTrip(a, alice);
    await roundTrip(a, alice);
    await roundTrip(b, bob);
    expect(acks(a)).toEqual([]);
    expect(b.dataPackets()).toEqual([]);
    expect(server.offlineFor(bob.userId)).toEqual([]);

    server.db.exec('DROP TRIGGER refused_commit');
    for (const packet of burst) {
      // The failed commit left no record of these fingerprints, so the server has to relay the
      // resends as new messages, not just acknowledge them.
      packet.retryCount = 1;
      a.send(packet);
    }
    await waitUntil(() => acks(a).length === 3, 'the resends to be acknowledged');
    await roundTrip(b, bob);
    expect(b.dataPackets().map((p) => p.fp)).toEqual(['first', 'poison', 'last']);
  });
});

describe('a commit synced to the file beside the server', () => {
  let server: ChatTestServer;
  let chat: RunningChatServer;
  let dataDir: string;
  afterEach(async () => {
    // This chat server uses the database of `server`, so it is closed first; the directory goes
    // last, once the database file in it is closed.
    await chat.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('tells neither the senders nor the receivers of a batch before the sync of its commit is over', async () => {
    overrideSettings({ logLevel: 'off' });
    dataDir = mkdtempSync(join(tmpdir(), 'chat-sync-'));
    server = await ChatTestServer.start({}, { dataDir, databasePath: join(dataDir, 'server.db') });
    // Sharing the database and token service lets accounts made through `server` sign in to the
    // chat server started below, whose `delivery` the test controls.
    const deps = sqliteChatDeps(server.db, server.http.services.tokens);
    const delivery = deps.delivery;
    const held: Array<() => void> = [];
    // the log file's sync, held until the test lets it run
    const afterSync = delivery.afterSync.bind(delivery);
    // Replaced before the chat server starts. The request itself is queued, not its result, so the
    // real sync does not begin until the test runs the entry.
    delivery.afterSync = (done) => held.push(() => afterSync(done));
    chat = await startChatServer({ deps });
    const alice = await server.account('alice');
    const bob = await server.account('bob');
    server.befriend(alice.userId, bob.userId);
    const a = await signedIn(chat.port, alice);
    const b = await signedIn(chat.port, bob);
    // one write: the server reads both in one turn, and a commit of more than one is synced beside it
    a.writeBytes(Buffer.concat(['one', 'two'].map((fp) => encodeFrame(message(alice, bob, fp).toJsonStr()))));
    await waitUntil(() => held.length === 1, 'the sync to be asked for');
    // These answers arrive with the sync still held, which shows that the server goes on reading;
    // an early acknowledgement or delivery would have arrived before them.
    await roundTrip(a, alice);
    await roundTrip(b, bob);
    // committed, so a resend is known, but not yet said to be kept
    expect([acks(a), b.dataPackets(), server.offlineFor(bob.userId).map((row) => row.fp)]).toEqual([[], [], ['one', 'two']]);

    held[0]();
    await waitUntil(() => acks(a).length === 2 && b.dataPackets().length === 2, 'the acknowledgements and the deliveries');
    expect([acks(a), b.dataPackets().map((p) => p.fp)]).toEqual([
      ['one', 'two'],
      ['one', 'two'],
    ]);
  });
});

describe('the server killed while commits are being gathered', () => {
  const SENDERS = 8;
  // With 8 senders this allows up to 512 unacknowledged messages at the kill.
  const IN_FLIGHT = 64;
  let server: ChatServerProcess;
  afterEach(async () => server.remove());

  /** Keeps `IN_FLIGHT` messages unacknowledged from the sender until stopped; records what was sent and acknowledged. */
  function flood(client: RawChatClient, sender: TestAccount, bob: TestAccount, sent: string[], acked: Set<string>): { stop: () => void } {
    let stopped = false;
    let next = 0;
    const sendNext = () => {
      const fp = `s${sender.userId}-${next++}`;
      sent.push(fp);
      client.send(message(sender, bob, fp));
    };
    const record = client.received.push.bind(client.received);
    // Shadows the array's `push` on this client to see packets as they arrive. An acknowledgement
    // sends one more message, so the number in flight stays at 64 until stopped; the packets are
    // still recorded.
    client.received.push = (...packets: Protocol[]) => {
      for (const packet of packets) {
        if (packet.type !== ProtocolType.receivedBack || !packet.fp) continue;
        acked.add(packet.fp);
        if (!stopped) sendNext();
      }
      return record(...packets);
    };
    for (let i = 0; i < IN_FLIGHT; i++) sendNext();
    return { stop: () => (stopped = true) };
  }

  it('delivers every acknowledged message once after the restart, and acknowledged none it had not stored', async () => {
    server = await ChatServerProcess.start({ senders: SENDERS });
    const bob = server.bob;
    const sent = new Map<TestAccount, string[]>();
    const acked = new Set<string>();
    const floods = [];
    for (const sender of server.senders) {
      sent.set(sender, []);
      floods.push(flood(await signedIn(server.chat.port, sender), sender, bob, sent.get(sender)!, acked));
    }
    await waitUntil(() => acked.size >= 3000, 'a few thousand acknowledgements');
    await server.kill();
    for (const running of floods) running.stop();
    // A copy, as the clients can still add to `acked`: an acknowledgement read later must not
    // change which messages count as in flight.
    const ackedBeforeKill = new Set(acked);
    const inFlight = [...sent.values()].flat().filter((fp) => !ackedBeforeKill.has(fp));
    // With nothing in flight, the resend half below would check nothing.
    expect(inFlight.length).toBeGreaterThan(0);

    await server.restart();
    const stored = await pulled(server.apiAddress, bob);
    // Lists acknowledged messages that the pull lacks. Bob opens no chat connection in this test,
    // so his messages wait for the pull.
    expect([...ackedBeforeKill].filter((fp) => !stored.includes(fp))).toEqual([]);
    expect(new Set(stored).size).toBe(stored.length);

    // the senders resend what they have not heard of
    const resending: RawChatClient[] = [];
    for (const [sender, fps] of sent) {
      const client = await signedIn(server.chat.port, sender);
      resending.push(client);
      // Some of these may have been committed and their acknowledgement lost in the kill; they are
      // to be acknowledged now without a second copy being stored.
      for (const fp of fps.filter((fp) => !ackedBeforeKill.has(fp))) {
        const packet = message(sender, bob, fp);
        packet.retryCount = 1;
        client.send(packet);
      }
    }
    await waitUntil(() => resending.flatMap(acks).length === inFlight.length, 'the resends to be acknowledged');
    expect(new Set(resending.flatMap(acks))).toEqual(new Set(inFlight));
    // The first pull was not confirmed, so its messages are handed out again here beside the
    // resent ones.
    const delivered = await pulled(server.apiAddress, bob);
    expect(delivered.length).toBe(new Set(delivered).size);
    expect(new Set(delivered)).toEqual(new Set([...sent.values()].flat()));
  }, 120_000);
});
