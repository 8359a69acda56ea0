import { stringify } from 'uuid';

/** A version-8 UUID: random bits with the version and variant set. */
export function uuidV8(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x80;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  return stringify(bytes);
}

/** A local message id: the user id in decimal followed directly by a version-8 UUID. */
export function newMessageId(userId: number): string {
  return `${userId}${uuidV8()}`;
}
