import { overrideSettings, resetSettings } from '../../src/config/settings';
import { ChatTestServer } from '../chat/test_support/chat_test_server';
import { ApiCaller } from './api_caller';

/** A local server with its log silenced, and a caller signing requests to it: what the endpoint tests start from. */
export async function startApiServer(): Promise<{ server: ChatTestServer; api: ApiCaller }> {
  overrideSettings({ logLevel: 'off' });
  const server = await ChatTestServer.start();
  return { server, api: new ApiCaller(server.http) };
}

export async function stopApiServer(server: ChatTestServer): Promise<void> {
  await server.close();
  resetSettings();
}
