import { runInAction } from 'mobx';
import { UserDao } from '../dao/user_dao';
import { HttpUtil } from '../network/http_util';
import { globalServices } from '../services/global_services';
import { storeSignedIn } from './store_signed_in';

// Signs the page's phone in through the app's own client and stores, for browser tests that need an
// account while the sign-in screen is built elsewhere. Needs a server that hands out the captcha text.

export async function signInForTests(username: string, password: string): Promise<number> {
  const captcha = (await HttpUtil.post('/getCaptcha')) as { captchaId: string; captchaText?: string };
  if (captcha.captchaText === undefined) throw new Error('the server does not expose captcha answers to tests');
  const account = (await HttpUtil.post('/login', { username, password, uuid: captcha.captchaId, captcha: captcha.captchaText })) as {
    userId: number;
    token: string;
    refreshToken: string;
    nickname: string;
    username: string;
  };
  await storeSignedIn(account);
  // the own nickname and user name as a sign-in keeps them: cards and quotes name the user by the nickname
  await UserDao.setNickname(account.nickname);
  await UserDao.setUsername(account.username);
  runInAction(() => Object.assign(globalServices(), { nickname: account.nickname, username: account.username }));
  return account.userId;
}
