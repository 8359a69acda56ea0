import { DEFAULT_AVATAR } from './user_info';

type DisplayRecord<Name extends string> = { avatar: string; remarkNickname: string } & Record<Name, string>;

/**
 * Merges a fresh record into the cached one: a non-empty remark or name replaces the cached one,
 * and any avatar but the default path replaces it (an empty avatar too).
 */
export function mergeDisplayRecord<Name extends string, Cached extends DisplayRecord<Name>>(
  cached: Cached,
  update: DisplayRecord<Name>,
  nameField: Name,
): Cached {
  if (update.remarkNickname) cached.remarkNickname = update.remarkNickname;
  if (update[nameField]) (cached as DisplayRecord<Name>)[nameField] = update[nameField];
  if (update.avatar !== DEFAULT_AVATAR) cached.avatar = update.avatar;
  return cached;
}
