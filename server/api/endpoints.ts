import type { ServerServices } from '../services';
import { accountEndpoints } from './account';
import { contactEndpoints } from './contacts';
import type { Endpoint } from './endpoint';
import { groupOwnerNoticeEndpoints } from './group_owner_notices';
import { mergeForwardEndpoints } from './merge_forward';
import { offlineMessageEndpoints } from './offline_messages';
import { profileEndpoints } from './profile';

// Every area's endpoints; a new area adds its module here.
const AREAS: readonly ((services: ServerServices) => Endpoint[])[] = [
  accountEndpoints,
  profileEndpoints,
  offlineMessageEndpoints,
  contactEndpoints,
  mergeForwardEndpoints,
  groupOwnerNoticeEndpoints,
];

export function endpointTable(services: ServerServices): ReadonlyMap<string, Endpoint> {
  const table = new Map<string, Endpoint>();
  for (const endpoint of AREAS.flatMap((area) => area(services))) {
    if (table.has(endpoint.path)) throw new Error(`endpoint ${endpoint.path} registered twice`);
    table.set(endpoint.path, endpoint);
  }
  return table;
}
