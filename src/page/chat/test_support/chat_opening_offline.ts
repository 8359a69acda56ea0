import { vi } from 'vitest';
import { ChatLogic } from '../chat_logic';

/** A one-to-one chat syncs its read and unread messages with the server on opening; tests without one skip that. */
export function skipChatOpeningSyncs(): void {
  vi.spyOn(ChatLogic.prototype, 'getReadMessage').mockResolvedValue();
  vi.spyOn(ChatLogic.prototype, 'readAllUnReadMessage').mockResolvedValue();
}
