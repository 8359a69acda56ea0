import { z } from 'zod';
import type { MultipartPart } from '../../platform/ports';
import { post, postFileFor, postFor, textOr } from './answer';
import { filePart } from './form_parts';
import { lazySchema } from './lazy_schema';

/** The chat server's address and the media prefix; either may be missing. */
const imServer = lazySchema(() =>
  z
    .object({ ip: z.string().nullish(), url: z.string().nullish() })
    .nullish()
    .transform((answer) => ({ ip: answer?.ip ?? null, url: answer?.url ?? null })),
);
export type ImServer = z.output<typeof imServer>;

export const getImServer = (): Promise<ImServer> => postFor(imServer, '/getImServer');

/** A user's avatar path; null when the answer has none. */
const userAvatar = lazySchema(() => z.object({ avatar: z.string().nullish() }).transform((answer) => answer.avatar ?? null));

export const getUserAvatar = (userId: number): Promise<string | null> => postFor(userAvatar, '/getUserAvatar', { userId });

/** A user's account nickname; null when the answer has none. */
const userNickname = lazySchema(() => z.object({ nickname: z.string().nullish() }).transform((answer) => answer.nickname ?? null));

export const getUserNickname = (userId: number): Promise<string | null> => postFor(userNickname, '/getUserNickname', { userId });

export const setTotalUnReadCount = (count: number): Promise<void> => post('/setTotalUnReadCount', { count });

/** The offered default avatars' server paths; null when the answer is not a list. */
const avatarList = lazySchema(() => z.unknown().transform((answer) => (Array.isArray(answer) ? answer.map((entry) => String(entry)) : null)));

export const getDefaultAvatarList = (): Promise<string[] | null> => postFor(avatarList, '/getDefaultAvatarList');

export interface UserInfoForm {
  nickname: string;
  sexCode: number;
  /** None when nothing was chosen. */
  imageCode: number | undefined;
  /** A device path; absent for a server image. */
  file?: string;
  defaultAvatar?: string;
}

const storedAvatar = lazySchema(() => z.object({ avatar: textOr('') }).transform((answer) => answer.avatar));

/** Every field goes in this order, a missing one as an empty text; the file as a file part. Yields the stored avatar's path. */
export const addUserInfo = (form: UserInfoForm): Promise<string> => {
  const field = (name: string, value: string | number | undefined): MultipartPart => ({ kind: 'field', name, value: value === undefined ? '' : String(value) });
  return postFileFor(storedAvatar, '/addUserInfo', [
    field('nickname', form.nickname),
    field('sexCode', form.sexCode),
    field('imageCode', form.imageCode),
    form.file === undefined ? field('file', undefined) : { kind: 'file', name: 'file', path: form.file, fileName: form.file.split('/').pop() ?? 'avatar.jpg' },
    field('defaultAvatar', form.defaultAvatar),
  ]);
};

/** Yields the new avatar's path. */
export const updateAvatar = (imagePath: string): Promise<string> => postFileFor(storedAvatar, '/updateAvatar', [filePart('file', imagePath)]);

export const updateNickname = (nickname: string): Promise<void> => post('/updateNickname', { nickname });
