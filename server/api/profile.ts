/*
 * Builds the endpoints for the caller's own profile and for the avatar and nickname of others.
 * Handlers that write take the account from the token's context, not from the body, and throw
 * badRequest before touching the users store when a check fails. Both upload routes share one set
 * of limits and one way of keeping an image.
 */
import { DEFAULT_AVATARS } from '../image/default_avatars';
import type { UploadedFile } from '../http/multipart';
import type { ServerServices } from '../services';
import { badRequest } from './api_failure';
import { formEndpoint, jsonEndpoint, type Endpoint } from './endpoint';
import { integerField, textField } from './fields';
import { keepUploadedImage } from './kept_image';
import { checkVisibleName } from './visible_text';

/**
 * Compared with string length in UTF-16 units, so an emoji outside the basic plane counts as 2.
 * The limit of 10 below is counted in code points, where it counts as 1.
 */
const MAX_NICKNAME_LENGTH = 30;
/** What the own-profile screen lets a nickname be changed to. */
const MAX_CHANGED_NICKNAME_LENGTH = 10;
/**
 * Values of the form field imageCode, kept as strings because form fields are text: '1' means the
 * picture comes as a file, '2' that defaultAvatar names its path.
 */
const LOCAL_IMAGE = '1';
const SERVER_IMAGE = '2';

/** The own profile and other users' display data. */
export function profileEndpoints(services: ServerServices): Endpoint[] {
  const { users, media } = services;
  const limits = services.options.uploadLimits.profile;

  // Turns a missing row into a 400 answer, so callers can use the result without a null check.
  function userOf(userId: number) {
    const user = users.byId(userId);
    if (!user) throw badRequest('用户不存在');
    return user;
  }

  // A missing file is passed on as undefined; refusing it is left to keepUploadedImage.
  const storeAvatar = (file: UploadedFile | undefined) => keepUploadedImage(media, limits, 'avatar', file, '头像');

  return [
    jsonEndpoint('/getImServer', 'token', () => ({ ip: services.options.chatHost, url: services.mediaBaseUrl() })),
    jsonEndpoint('/setTotalUnReadCount', 'token', (body, context) => {
      users.setTotalUnreadCount(context.userId, Math.max(0, integerField(body, 'count')));
      return null;
    }),
    jsonEndpoint('/getUserAvatar', 'token', (body) => ({ avatar: userOf(integerField(body, 'userId')).avatar })),
    jsonEndpoint('/getUserNickname', 'token', (body) => ({ nickname: userOf(integerField(body, 'userId')).nickname })),
    jsonEndpoint('/getDefaultAvatarList', 'token', () => DEFAULT_AVATARS.map((avatar) => avatar.path)),
    formEndpoint('/addUserInfo', 'token', limits, async (form, context) => {
      const user = userOf(context.userId);
      const nickname = form.fields.get('nickname') ?? '';
      if (nickname === '' || nickname.length > MAX_NICKNAME_LENGTH) throw badRequest('昵称长度必须为1-30位');
      checkVisibleName(nickname, '昵称');
      const sex = Number(form.fields.get('sexCode') ?? '0');
      // A missing sexCode counts as 0. Text such as 'abc' becomes NaN, which is not in the list
      // and is refused like 3 or 1.5.
      if (![0, 1, 2].includes(sex)) throw badRequest('性别无效');
      const imageCode = form.fields.get('imageCode');
      let avatar: string;
      if (imageCode === LOCAL_IMAGE) {
        // Reached after the nickname and sex checks, so a form refused by those leaves no image
        // behind.
        avatar = await storeAvatar(form.files.get('file'));
      } else if (imageCode === SERVER_IMAGE) {
        avatar = form.fields.get('defaultAvatar') ?? '';
        // A server image is one of the defaults or the avatar the account already has.
        if (!DEFAULT_AVATARS.some((d) => d.path === avatar) && avatar !== user.avatar) throw badRequest('头像无效');
      } else {
        throw badRequest('头像类型无效');
      }
      users.setProfile(user.id, { nickname, sex, avatar });
      return { avatar };
    }),
    formEndpoint('/updateAvatar', 'token', limits, async (form, context) => {
      const user = userOf(context.userId);
      const avatar = await storeAvatar(form.files.get('file'));
      users.setAvatar(user.id, avatar);
      return { avatar };
    }),
    jsonEndpoint('/updateNickname', 'token', (body, context) => {
      const user = userOf(context.userId);
      const nickname = textField(body, 'nickname');
      // The trimmed text serves this test alone. The length check and the store take the nickname
      // with its outer spaces, so two spaces around 小明 make it count as 4.
      if (nickname.trim() === '') throw badRequest('昵称不能为空');
      if ([...nickname].length > MAX_CHANGED_NICKNAME_LENGTH) throw badRequest(`昵称不能超过${MAX_CHANGED_NICKNAME_LENGTH}个字`);
      checkVisibleName(nickname, '昵称');
      users.setNickname(user.id, nickname);
      return null;
    }),
  ];
}
