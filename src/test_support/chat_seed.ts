import { MessageDatabase, messageDatabase } from '../database/message_database';
import { Message } from '../database/model/message';
import type { JsonInput } from '../database/model/json_fields';
import { locator } from '../kit/locator';
import { IndexLogic } from '../page/index/index_logic';

// What browser tests of the chat screen set up inside the page: stored messages, and the home start-up
// that signs the engine in so that live messages arrive.

/** Opens the signed-in user's message store (once) and stores the messages given in their JSON form. */
export async function storeChatMessages(messages: readonly JsonInput[]): Promise<void> {
  if (!locator.isRegistered(MessageDatabase)) await messageDatabase.init();
  for (const json of messages) await messageDatabase.insertMessage(Message.fromJson(json));
}

/** Runs the home controller's start-up: message store, chat-server address, engine sign-in. */
export function startHome(): void {
  locator.put(new IndexLogic());
}
