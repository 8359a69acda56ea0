import fc from 'fast-check';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeFrame } from '../../src/sdk/server/protocol/frame_codec';
import { PLoginInfo } from '../../src/sdk/server/protocol/payload_records';
import { ProtocolFactory } from '../../src/sdk/server/protocol/protocol_factory';
import { ChatServerProcess } from './test_support/chat_server_process';
import { expectStillServing } from './test_support/still_serving';
import { mostly } from '../test_support/fuzz_arbitraries';

// Frame streams against the chat server in a process of its own: one that ended it would otherwise end the test runner.

let server: ChatServerProcess;
let pid: number | undefined;

beforeAll(async () => {
  server = await ChatServerProcess.start();
  pid = server.pid;
});
afterAll(() => server.remove());


function lengthPrefix(length: number): Buffer {
  const prefix = Buffer.alloc(4);
  prefix.writeInt32BE(length);
  return prefix;
}

/** Writes the pieces of a stream, then ends the connection; resolves once the server has closed it too. */
function play(pieces: Buffer[]): Promise<void> {
  const socket = connect({ host: '127.0.0.1', port: server.chat.port });
  socket.on('error', () => undefined);
  // What the server answers is read and dropped: an unread answer would hold the connection's end.
  socket.resume();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the chat server kept a connection its peer had ended')), 2_000);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve();
    });
    socket.on('connect', () => {
      for (const piece of pieces) socket.write(piece);
      socket.end();
    });
  });
}

describe('fuzzed chat frame streams', () => {
  const BATCHES = 6;
  const PER_BATCH = 50;

  it(`never end the server, and another client is served after each of ${BATCHES} batches`, async () => {
    const alice = String(server.alice.userId);
    const bob = String(server.bob.userId);
    const signIn = Buffer.from(encodeFrame(ProtocolFactory.createPLoginInfo(new PLoginInfo(alice, server.alice.refreshToken)).toJsonStr()));
    const text = fc.string({ maxLength: 60 });
    const id = fc.oneof(fc.constantFrom(alice, bob, '0', '-1', '0x2712', ' 10002 ', ''), text);
    const messageBody = fc
      .record(
        {
          fp: text,
          conversationId: fc.oneof(fc.constant(`${alice}_${bob}`), text),
          conversationType: fc.oneof(fc.constantFrom(0, 1), fc.integer()),
          senderId: fc.oneof(fc.constant(Number(alice)), fc.integer(), text),
          receiverId: fc.oneof(fc.constant(Number(bob)), fc.integer()),
          groupId: fc.integer(),
          type: fc.integer({ min: -1, max: 30 }),
          content: text,
          timestamp: fc.oneof(fc.nat(), fc.double()),
        },
        { requiredKeys: [] },
      )
      .map((body) => JSON.stringify(body));
    const packetModel = {
      bridge: fc.boolean(),
      type: fc.oneof(fc.constantFrom(0, 1, 2, 3, 4), fc.integer()),
      dataContent: fc.oneof(messageBody, fc.json(), text, fc.constant(null)),
      from: id,
      to: id,
      fp: fc.oneof(fc.uuid(), fc.constant(null), fc.string({ minLength: 200, maxLength: 400 })),
      QoS: fc.boolean(),
      retryCount: fc.oneof(fc.constant(null), fc.integer()),
      sm: fc.integer(),
      typeu: fc.oneof(fc.integer({ min: -1, max: 130 }), fc.integer()),
    };
    // Mostly a whole packet, now and then one without some keys or with values of the wrong kind.
    const packet = mostly(fc.record(packetModel), fc.oneof(fc.record(packetModel, { requiredKeys: [] }), fc.dictionary(text, fc.jsonValue())));
    const frame = fc.oneof(
      { weight: 6, arbitrary: packet.map((value) => Buffer.from(encodeFrame(JSON.stringify(value)))) },
      // Text that is not JSON, and bodies that are not UTF-8.
      text.map((value) => Buffer.from(encodeFrame(value))),
      fc.uint8Array({ minLength: 1, maxLength: 64 }).map((bytes) => Buffer.concat([lengthPrefix(bytes.length), bytes])),
      // Any length at all, zero, negative and oversized among them, with whatever follows.
      fc.tuple(fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }), fc.uint8Array({ maxLength: 64 })).map(([length, bytes]) => Buffer.concat([lengthPrefix(length), bytes])),
      fc.uint8Array({ minLength: 1, maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
    );
    const streamCase = fc.record({
      signedIn: fc.boolean(),
      frames: fc.array(frame, { maxLength: 12 }),
      // Now and then the stream stops inside a frame.
      cutAt: mostly(fc.constant(undefined), fc.double({ min: 0, max: 1, noNaN: true })),
      // Where the stream is split into writes.
      splits: fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 6 }),
    });

    let tried = 0;
    for (let batch = 0; batch < BATCHES; batch++) {
      await fc.assert(
        fc.asyncProperty(streamCase, async (sample) => {
          tried++;
          const whole = Buffer.concat([...(sample.signedIn ? [signIn] : []), ...sample.frames]);
          const stream = sample.cutAt === undefined ? whole : whole.subarray(0, Math.floor(whole.length * sample.cutAt));
          const edges = [...new Set(sample.splits.map((at) => Math.floor(at * stream.length)))].sort((a, b) => a - b);
          await play([0, ...edges].map((start, i) => stream.subarray(start, [...edges, stream.length][i])));
        }),
        { numRuns: PER_BATCH },
      );
      await expectStillServing(server, pid);
    }
    expect(tried).toBe(BATCHES * PER_BATCH);
  });
});
