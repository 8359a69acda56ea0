import { MiB } from '../config';
import { DEFAULT_AVATARS } from '../image/default_avatars';
import type { UploadedFile } from '../http/multipart';
import type { ServerServices } from '../services';
import { badRequest } from './api_failure';
import { formEndpoint, jsonEndpoint, type Endpoint } from './endpoint';
import { integerField } from './fields';
import { imageExtension } from '../media/content_type';
import { checkVisibleName } from './visible_text';

const MAX_NICKNAME_LENGTH = 30;
const LOCAL_IMAGE = '1';
const SERVER_IMAGE = '2';

/** The own profile and other users' display data. */
export function profileEndpoints(services: ServerServices): Endpoint[] {
  const { users, media } = services;
  const limits = services.options.uploadLimits.profile;

  function userOf(userId: number) {
    const user = users.byId(userId);
    if (!user) throw badRequest('用户不存在');
    return user;
  }

  async function storeAvatar(file: UploadedFile | undefined): Promise<string> {
    if (!file || file.size === 0) throw badRequest('请上传头像图片');
    if (file.size > limits.fileBytes) throw badRequest(`头像图片不能超过${limits.fileBytes / MiB}MB`);
    const extension = await imageExtension(file.head);
    if (!extension) throw badRequest('头像必须是图片文件');
    return media.keep('avatar', extension, file);
  }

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
      if (![0, 1, 2].includes(sex)) throw badRequest('性别无效');
      const imageCode = form.fields.get('imageCode');
      let avatar: string;
      if (imageCode === LOCAL_IMAGE) {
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
  ];
}
