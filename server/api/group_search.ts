import type { ServerServices } from '../services';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { GroupStore } from './group_store';

/** Every group is of this kind; the app sends it when it creates one. */
export const GROUP_TYPE = 'Work';

/** The id as the group shows it: no sign, no leading zero. */
const GROUP_ID_TEXT = /^[1-9]\d{0,14}$/;

/** "添加群聊": a group found by its exact id. */
export function groupSearchEndpoints(services: ServerServices): Endpoint[] {
  const groups = new GroupStore(services.db, services.options.now);
  return [
    // An exact id in digits finds its group; any other text, "" included, finds nothing (no refusal: a search that misses).
    jsonEndpoint('/searchGroupById', 'token', (body) => {
      const text = body.groupId;
      if (typeof text !== 'string' || !GROUP_ID_TEXT.test(text)) return [];
      const group = groups.group(Number(text));
      if (!group) return [];
      return [{ groupName: group.name, groupId: String(group.id), faceUrl: group.avatar, groupType: GROUP_TYPE }];
    }),
  ];
}
