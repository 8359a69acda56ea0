import { jsonEndpoint, type Endpoint } from './endpoint';

/**
 * Unread notices that a group's ownership was passed to the user. This server has no ownership transfer,
 * so there is never one to count.
 */
export function groupOwnerNoticeEndpoints(): Endpoint[] {
  return [
    jsonEndpoint('/getUserUpdateGroupOwnerNoticeCount', 'token', () => ({ count: 0 })),
  ];
}
