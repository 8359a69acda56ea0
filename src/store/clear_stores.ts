import { blackListStore } from './black_list_store';
import { contactStore } from './contact_store';
import { conversationStore } from './conversation_store';
import { counterStore } from './counter_store';
import { friendRequestStore } from './friend_request_store';
import { groupStore } from './group_store';
import { groupStatusStore } from './group_status_store';

/** Empties every store of the signed-in user (sign-out, another account). */
export function clearStores(): void {
  conversationStore.clear();
  contactStore.clear();
  friendRequestStore.clear();
  groupStore.clear();
  groupStatusStore.clear();
  counterStore.clear();
  blackListStore.clear();
}
