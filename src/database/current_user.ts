import { globalServices } from '../services/global_services';

/** The signed-in user at the time of the call: the owner (`self_id`) of the rows a store reads and writes. */
export function currentUserId(): number {
  return globalServices().userId;
}
