import { screenOpener } from '../../component/openers/screen_opener';

/** "注册新账号": pushes the registration screen, which installs itself here at start-up. */
export const registerOpener = screenOpener<void>('注册页面');
