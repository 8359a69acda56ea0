import type { GlobalLogic } from '../services/global_logic';
import { conversationStore } from '../store/conversation_store';

/** The sign-out's clearing: the per-user data and registrations, and the signed-in user's stores. */
export async function clearSignedInData(global: GlobalLogic): Promise<void> {
  await global.clearData();
  conversationStore.clear();
}
