import { locator } from '../../kit/locator';
import { AzListLogic } from '../contact/az_list_logic';
import { ConversationLogic } from '../conversation/conversation_logic';
import { ConversationState } from '../conversation/conversation_state';
import { DiscoveryLogic } from '../discovery/discovery_logic';
import { MineLogic } from '../mine/mine_logic';
import { MineState } from '../mine/mine_state';
import { IndexLogic } from './index_logic';

/**
 * The home route's binding: the home controllers in their order, each only when none of its type is
 * registered.
 */
export class IndexBinding {
  dependencies(): void {
    locator.put(new ConversationLogic(new ConversationState()));
    locator.put(new IndexLogic());
    locator.put(new AzListLogic());
    locator.put(new DiscoveryLogic());
    locator.put(new MineLogic(new MineState()));
  }
}

/**
 * What a new home route registers, run inside its route scope: the binding when it has one, then the
 * conversation list (the sign-in path registers it, the first-profile path does not, and the tab bar reads
 * it) and the home controller. A home controller left from an earlier home route starts up again, so the
 * account now signed in is the one connected.
 */
export function bindHomeRoute(binding: IndexBinding | null): IndexLogic {
  const earlier = locator.isRegistered(IndexLogic);
  binding?.dependencies();
  locator.put(new ConversationLogic(new ConversationState()));
  const logic = locator.put(new IndexLogic());
  if (earlier) logic.restart();
  // The moments count drives the discovery badge before that tab is first shown.
  locator.put(new DiscoveryLogic());
  return logic;
}
