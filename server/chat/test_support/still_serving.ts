/*
 * Compares the process id with the one noted earlier, then makes one API call and one chat
 * sign-in, so a server that died, was replaced or stopped answering fails the test.
 */
import { expect } from 'vitest';
import { ProtocolFactory } from '../../../src/sdk/server/protocol/protocol_factory';
import { ProtocolType } from '../../../src/sdk/server/protocol/protocol_type';
import { ApiCaller } from '../../test_support/api_caller';
import { LoginRefusal } from '../chat_refusals';
import type { ChatServerProcess } from './chat_server_process';
import { RawChatClient } from './raw_chat_client';

/** Checks that the same server process still serves another client: an ordinary API call (alice's) and a chat sign-in (bob's). */
export async function expectStillServing(server: ChatServerProcess, pid: number | undefined): Promise<void> {
  // Comparing the id as well catches a process that was restarted in between.
  expect([server.running, server.pid]).toEqual([true, pid]);
  const answer = await new ApiCaller(server.apiAddress).call('/getContactList', undefined, server.alice);
  expect(answer.code).toBe(200);
  const client = await RawChatClient.signedIn(server.chat.port, server.bob.userId, server.bob.refreshToken);
  try {
    // Signing in resolves on a refusal too, so the code has to be checked. `received` still holds
    // the response, since `next` marks packets as taken without removing them.
    const [response] = client.received.filter((packet) => packet.type === ProtocolType.loginResponse);
    expect(ProtocolFactory.parsePLoginInfoResponse(response!.dataContent).code).toBe(LoginRefusal.accepted);
  } finally {
    client.close();
  }
}
