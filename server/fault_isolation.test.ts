/*
 * Runs a real server in a child process, makes requests and a chat login that trigger planted
 * errors, and checks that each error costs only the client it arose for. A separate process is
 * needed because the handlers under test belong to the whole process and may end it. All but the
 * last test share one child, so each also shows that the server survived the faults before it. The
 * last test starts its own child, since that one is expected to exit.
 */
import type { ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLoginInfo } from '../src/sdk/server/protocol/payload_records';
import { ProtocolFactory } from '../src/sdk/server/protocol/protocol_factory';
import { RawChatClient } from './chat/test_support/raw_chat_client';
import { waitUntil } from './chat/test_support/wait_until';
import { defaultServerOptions } from './config';
import { API_BASE_PATH } from './http/api_server';
import { ApiCaller } from './test_support/api_caller';
import { spawnServerProcess } from './test_support/server_process';
import type { TestAccount } from './chat/test_support/chat_test_server';

// The last resorts, against a server whose planted faults would otherwise end its process.

const MAIN = fileURLToPath(new URL('./test_support/planted_fault_server_main.ts', import.meta.url));

/**
 * What the child reports once it is up: its two ports, an account that can sign in, and the token
 * that sets off the planted fault in the chat server.
 */
interface Started {
  httpPort: number;
  chatPort: number;
  account: TestAccount;
  plantedToken: string;
}

let child: ChildProcess;
let started: Started;
let api: ApiCaller;

beforeAll(async () => {
  const spawned = spawnServerProcess<Started>(MAIN, []);
  child = spawned.child;
  started = await spawned.first;
  // The server runs elsewhere, so there is no services object to pass; the caller gets the default
  // options in its place, and its requests must be encrypted and signed as the child expects.
  api = new ApiCaller({ apiBaseUrl: `http://127.0.0.1:${started.httpPort}${API_BASE_PATH}`, services: { options: defaultServerOptions } });
});
afterAll(() => void child.kill('SIGKILL'));

async function expectServing(): Promise<void> {
  // `exitCode` stays null while the child runs. The ping and the fresh chat sign-in then show that
  // both servers still answer, not merely that the process exists.
  expect(child.exitCode).toBe(null);
  expect((await api.call('/ping', {})).data).toBe('pong');
  const client = await RawChatClient.signedIn(started.chatPort, started.account.userId, started.account.refreshToken);
  expect(ProtocolFactory.parsePLoginInfoResponse(client.received[0]!.dataContent).code).toBe(0);
  client.close();
}

/** A signed JSON call whose body follows its headers a moment later, in a read of its own. */
function callWithLateBody(path: string): Promise<string> {
  const body = JSON.stringify({ data: api.cipher.customEncrypt('{}') });
  const socket = connect(started.httpPort, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  // Only the headers go out now. The body follows 50 ms later, so the server handles it in a
  // separate read event, after the request handler has already started.
  socket.write(`POST ${API_BASE_PATH}${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nsign: ${api.sign()}\r\nContent-Length: ${body.length}\r\n\r\n`);
  setTimeout(() => socket.write(body), 50);
  // Resolves only when the connection closes, with the raw response; the caller splits it at the
  // blank line to get the JSON body.
  return new Promise((resolve) => socket.on('close', () => resolve(answer)));
}

describe('an error left uncaught while one request is served', () => {
  it.each([
    ['thrown from a timer it set', () => api.call('/throwLater', {})],
    ['left in a promise it rejected', () => api.call('/rejectLater', {})],
    ['thrown from a read of its body', async () => JSON.parse((await callWithLateBody('/throwOnBody')).split('\r\n\r\n')[1]!)],
  ])('%s answers that request 500 and the server keeps serving', async (_name, call) => {
    expect(await call()).toMatchObject({ code: 500, msg: '服务器内部错误', success: false });
    await expectServing();
  });
});

describe('an error left uncaught while one chat connection is served', () => {
  it('closes that connection and the server keeps serving', async () => {
    const client = await RawChatClient.connect(started.chatPort);
    client.send(ProtocolFactory.createPLoginInfo(new PLoginInfo(String(started.account.userId), started.plantedToken)));
    // The client gets no error answer to wait for, so the closed connection is the sign that the
    // fault was handled.
    await waitUntil(() => client.closed, 'the connection closed');
    await expectServing();
  });
});

describe('an error outside any client', () => {
  it('still ends the process', async () => {
    // The `outside` argument makes the child raise its error with no client's scope around it, the
    // case in which `handOver` exits with code 1.
    const spawned = spawnServerProcess<Started>(MAIN, ['outside']);
    await spawned.first;
    const code = await new Promise((resolve) => spawned.child.once('exit', resolve));
    expect(code).toBe(1);
  });
});
