import { screenOpener } from '../../../component/openers/screen_opener';

/** "忘记密码": pushes the password-recovery screen, installed here at start-up. */
export const findPasswordOpener = screenOpener<void>('找回密码页面');
