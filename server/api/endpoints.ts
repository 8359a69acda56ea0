/*
 * Collects the endpoints of all areas into one table keyed by path. Each area is a function that
 * receives the shared services and returns its endpoints; the table builder calls these functions
 * in list order, flattens their results and stores each endpoint under its declared path. Nothing
 * is kept at module level besides the list of functions, so each call builds a new table whose
 * handlers work on the services passed in.
 */
import type { ServerServices } from '../services';
import { accountEndpoints } from './account';
import { chatMediaEndpoints } from './chat_media';
import { chatHistoryEndpoints } from './chat_history';
import { contactEndpoints } from './contacts';
import { emailAccountEndpoints } from './email_account';
import type { Endpoint } from './endpoint';
import { friendEndpoints } from './friends';
import { groupAdminEndpoints } from './group_admin_endpoints';
import { groupDetailEndpoints } from './group_detail_endpoints';
import { groupDisplayEndpoints } from './group_display';
import { groupMembershipEndpoints } from './group_membership';
import { groupOwnerNoticeEndpoints } from './group_owner_notices';
import { groupSearchEndpoints } from './group_search';
import { groupCreationEndpoints } from './group_creation';
import { groupNoticeListEndpoints } from './group_notice_lists';
import { groupSilenceListEndpoints } from './group_silence_list';
import { groupEndpoints } from './groups';
import { homeCounterEndpoints } from './home_counters';
import { mergeForwardEndpoints } from './merge_forward';
import { momentNotificationEndpoints } from './moment_notifications';
import { momentReadEndpoints } from './moment_reads';
import { momentEndpoints } from './moments';
import { offlineMessageEndpoints } from './offline_messages';
import { profileEndpoints } from './profile';
import { reportEndpoints } from './reports';
import { settingsEndpoints } from './settings';
import { suggestionEndpoints } from './suggestions';
import { systemNotificationEndpoints } from './system_notifications';
import { userProfileEndpoints } from './user_profiles';
import { envelopeEndpoints } from '../wallet/envelope_endpoints';
import { transferEndpoints } from '../wallet/transfer_endpoints';
import { walletEndpoints } from '../wallet/wallet_endpoints';

// Every area's endpoints; a new area adds its module here.
const AREAS: readonly ((services: ServerServices) => Endpoint[])[] = [
  accountEndpoints,
  emailAccountEndpoints,
  profileEndpoints,
  reportEndpoints,
  offlineMessageEndpoints,
  chatHistoryEndpoints,
  contactEndpoints,
  mergeForwardEndpoints,
  chatMediaEndpoints,
  groupOwnerNoticeEndpoints,
  friendEndpoints,
  groupEndpoints,
  groupMembershipEndpoints,
  groupDetailEndpoints,
  groupSilenceListEndpoints,
  groupAdminEndpoints,
  momentEndpoints,
  momentReadEndpoints,
  momentNotificationEndpoints,
  groupDisplayEndpoints,
  groupSearchEndpoints,
  groupCreationEndpoints,
  groupNoticeListEndpoints,
  homeCounterEndpoints,
  systemNotificationEndpoints,
  settingsEndpoints,
  suggestionEndpoints,
  userProfileEndpoints,
  walletEndpoints,
  envelopeEndpoints,
  transferEndpoints,
];

/**
 * The key is the path exactly as declared. One ending in "/" keeps its slash, so a call such as
 * "/addMomentLike/12" is not found by looking up its full path.
 */
export function endpointTable(services: ServerServices): ReadonlyMap<string, Endpoint> {
  const table = new Map<string, Endpoint>();
  for (const endpoint of AREAS.flatMap((area) => area(services))) {
    // Map.set would silently replace the earlier endpoint, and which area answered would then
    // depend on list order. Throwing stops the build at the second registration, wherever the two
    // areas stand.
    if (table.has(endpoint.path)) throw new Error(`endpoint ${endpoint.path} registered twice`);
    table.set(endpoint.path, endpoint);
  }
  return table;
}
