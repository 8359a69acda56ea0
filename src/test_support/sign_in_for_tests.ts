import { runInAction } from 'mobx';
import { UserDao } from '../dao/user_dao';
import * as accountApi from '../network/api/account';
import { HttpUtil } from '../network/http_util';
import { globalServices } from '../services/global_services';
import { storeSignInAnswer } from '../services/store_sign_in_answer';
import { storeSignedIn } from './store_signed_in';

// Signs the page's phone in through the app's own client and stores, for browser tests that need an
// account while the sign-in screen is built elsewhere (`wholeAnswer`: stored as that screen stores it).
// Needs a server that hands out the captcha text.

export async function signInForTests(username: string, password: string, wholeAnswer = false): Promise<number> {
  const captcha = (await HttpUtil.post('/getCaptcha')) as { captchaId: string; captchaText?: string };
  if (captcha.captchaText === undefined) throw new Error('the server does not expose captcha answers to tests');
  if (wholeAnswer) {
    // everything the sign-in screen keeps of the answer: the e-mail, the balance, the pay-password flag too
    const answer = await accountApi.login({ username, password, uuid: captcha.captchaId, captcha: captcha.captchaText });
    await storeSignInAnswer(answer);
    return globalServices().userId;
  }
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
