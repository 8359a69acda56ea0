/*
 * Two measurements follow one another, each against a freshly started chat server: one with a
 * signed-in receiver that stops reading, one with no receiver connected. In both, `measure` takes
 * a memory baseline, lets `sendAll` run in the background and meanwhile samples the growth. `run`
 * then sets the two growth curves against each other and against the unacknowledged cap. Memory is
 * read from `/proc`, so this needs Linux.
 */
import { readFileSync } from 'node:fs';
import { ChatServerProcess } from '../server/chat/test_support/chat_server_process';
import { RawChatClient } from '../server/chat/test_support/raw_chat_client';
import { defaultSettings } from '../src/config/settings';
import { c2cConversationId } from '../src/database/model/wire_records';
import { ProtocolFactory } from '../src/sdk/server/protocol/protocol_factory';
import { ProtocolType } from '../src/sdk/server/protocol/protocol_type';
import type { Bench } from './bench';

// A bounded load run: 200 messages of 1 MiB to a receiver that signs in and never reads, against the same
// messages to a receiver that is not signed in (they all go to the offline store). The chat server runs in a
// process of its own; its resident memory is sampled for the run's length (BENCH_CHAT_MEMORY_SECONDS, 10 s
// unless set; the target is given for 60 s).

const MESSAGES = 200;
const MESSAGE_BYTES = 1024 * 1024;
/**
 * Sets how long sampling lasts, not how long sending lasts: the run also waits for the last
 * message if sending takes longer. It must be above zero, since the report reads the last sample.
 */
const SECONDS = Number(process.env.BENCH_CHAT_MEMORY_SECONDS ?? 10);
const SAMPLE_MS = 500;
const MiB = 1024 * 1024;

interface Growth {
  /** Resident bytes above the start, per sample. */
  samples: Array<{ at: number; bytes: number }>;
  /**
   * Null when no receiver was signed in, so that it can't be mistaken for a connection the server
   * left open.
   */
  receiverClosed: boolean | null;
}

/**
 * The kernel's "kB" here means 1024 bytes: a line of 51200 kB gives 52,428,800 bytes, printed as
 * 50.0 MiB.
 */
function residentBytes(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!line) throw new Error('no resident size in /proc');
  return Number(line[1]) * 1024;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function sendAll(sender: RawChatClient, from: number, to: number): Promise<void> {
  for (let i = 0; i < MESSAGES; i++) {
    const fp = `bench-${i}`;
    const body = JSON.stringify({ fp, timestamp: Date.now(), conversationId: c2cConversationId(from, to), conversationType: 0, senderId: from, receiverId: to, type: 0, content: 'x'.repeat(MESSAGE_BYTES) });
    sender.send(ProtocolFactory.createCommonData(body, String(from), String(to), fp, 0));
    // The next message waits for the receipt with this `fp`, so the sender has one message under
    // way at a time and doesn't pile up a backlog of its own.
    await sender.next((packet) => packet.type === ProtocolType.receivedBack && packet.fp === fp);
    // the sender keeps no history: only the server's memory is of interest
    sender.received.length = 0;
  }
}

async function measure(receiverSignedIn: boolean): Promise<Growth> {
  const server = await ChatServerProcess.start();
  const clients: RawChatClient[] = [];
  try {
    const { alice, bob } = server;
    const pid = server.pid as number;
    const receiver = receiverSignedIn ? await RawChatClient.signedIn(server.chat.port, bob.userId, bob.refreshToken) : null;
    if (receiver) {
      // Both are needed: without receipts the messages stay unacknowledged, and without reading
      // they back up on the connection. This comes after sign-in, which needs the server's answer.
      receiver.autoAck = false;
      receiver.pauseReading();
      clients.push(receiver);
    }
    const sender = await RawChatClient.signedIn(server.chat.port, alice.userId, alice.refreshToken);
    clients.push(sender);
    // Lets the memory used by start-up and sign-in settle before the baseline is read.
    await pause(1000);
    const before = residentBytes(pid);
    const samples: Growth['samples'] = [];
    const start = performance.now();
    // Not awaited here, so that the samples are taken while messages are on their way.
    const sending = sendAll(sender, alice.userId, bob.userId);
    while (performance.now() - start < SECONDS * 1000) {
      await pause(SAMPLE_MS);
      samples.push({ at: performance.now() - start, bytes: residentBytes(pid) - before });
    }
    await sending;
    let receiverClosed: boolean | null = null;
    if (receiver) {
      // A paused stream doesn't reach its end while unread data waits, so reading resumes before
      // `closed` is looked at.
      receiver.resumeReading();
      await pause(500);
      receiverClosed = receiver.closed;
    }
    return { samples, receiverClosed };
  } finally {
    for (const client of clients) client.close();
    await server.remove();
  }
}

const inMiB = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;

async function run(): Promise<void> {
  const cap = defaultSettings.chatMaxUnacknowledgedBytes;
  const hanging = await measure(true);
  const offline = await measure(false);
  const peak = (growth: Growth) => Math.max(...growth.samples.map((sample) => sample.bytes));
  const last = (growth: Growth) => growth.samples[growth.samples.length - 1]!.bytes;
  // The first sample in the second half, from 5000 ms on in a 10 s run. Subtracted from the last
  // sample, it shows whether memory was still growing; the result is negative if it fell.
  const atHalf = (growth: Growth) => growth.samples.find((sample) => sample.at >= (SECONDS * 1000) / 2)!.bytes;
  console.log(`${MESSAGES} messages of 1 MiB, server memory growth over ${SECONDS} s; unacknowledged cap ${inMiB(cap)}`);
  console.log(
    `  receiver signed in, not reading (closed by the server: ${hanging.receiverClosed}): peak ${inMiB(peak(hanging))}, end ${inMiB(last(hanging))}, second half ${inMiB(last(hanging) - atHalf(hanging))}`,
  );
  console.log(`  receiver offline (all to the store):     peak ${inMiB(peak(offline))}, end ${inMiB(last(offline))}, second half ${inMiB(last(offline) - atHalf(offline))}`);
  // With ends of 30 and 20 MiB and a cap of 10 MiB, this prints 1.50x and 1.00x: the second figure
  // is the extra memory as a share of the cap.
  console.log(`  not reading / offline at the end ${(last(hanging) / last(offline)).toFixed(2)}x; (not reading - offline) / cap ${((last(hanging) - last(offline)) / cap).toFixed(2)}x`);
}

export const chatMemoryBench: Bench = { name: 'chat server memory with a receiver that does not read', run };
