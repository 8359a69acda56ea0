import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { RunningServer } from '../../../server/app';
import { ApiCaller, startTestServer } from '../../../server/test_support/api_caller';
import { overrideSettings, resetSettings } from '../../config/settings';
import { SystemDao } from '../../dao/system_dao';
import { userAccountDatabase } from '../../database/user_account_database';
import { Controller } from '../../kit/controller';
import { locator } from '../../kit/locator';
import { ScreenNavigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlay';
import { Screen } from '../../kit/screen';
import { AuthInterceptor } from '../../network/auth_interceptor';
import { routeTable } from '../../kit/route_table';
import { openNodeDevice, storeSignedIn } from '../../network/network_test_support';
import type { NodePlatform } from '../../platform/node/create_node_platform';
import { useDeviceDir } from '../../platform/node/test_device_dir';
import { GlobalLogic } from '../../services/global_logic';
import { installSignOut } from '../install_screens';

// A phone on a fresh device folder against a local server with its test switch, for the tests of the
// registration and account screens: toasts are collected, screens go onto a navigator of the test's own.

/** A screen that only registers the controller a test made. */
export class BindingScreen extends Screen<{ name: string }> {
  constructor(
    name: string,
    private readonly make?: () => Controller,
  ) {
    super({ name });
  }
  override bind(): void {
    if (this.make) locator.put(this.make());
  }
  render(): null {
    return null;
  }
}

export interface AccountScreensDevice {
  server(): RunningServer;
  api(): ApiCaller;
  device(): NodePlatform;
  navigator(): ScreenNavigator;
  toasts: string[];
  /** Names of the screens on the test navigator, bottom first. */
  routeNames(): string[];
  /** The answer of a captcha the server issued. */
  captchaText(captchaId: string): string;
  /** Registers an account on the server and signs it in on the phone, as the sign-in screen would. */
  signIn(username: string, password?: string): Promise<{ userId: number; token: string; refreshToken: string }>;
}

export function useAccountScreensDevice(): AccountScreensDevice {
  let server: RunningServer;
  let api: ApiCaller;
  let device: NodePlatform;
  let navigator: ScreenNavigator;
  const toasts: string[] = [];
  beforeAll(async () => {
    server = await startTestServer();
    api = new ApiCaller(server);
  });
  afterAll(() => server.close());
  const deviceDir = useDeviceDir();
  beforeEach(async () => {
    overrideSettings({ apiOrigin: server.origin });
    device = await openNodeDevice(deviceDir());
    await userAccountDatabase.init();
    installSignOut();
    AuthInterceptor.isRefreshTokenExpired = false;
    navigator = new ScreenNavigator(locator);
    routeTable.replace('login', { label: '登录', screen: (args) => new BindingScreen(`login${args.colocation === undefined ? '' : ` ${args.colocation}`}`) });
    routeTable.replace('register', { label: '注册新账号', screen: (args) => new BindingScreen(`register${args.colocation === undefined ? '' : ` ${args.colocation}`}`) });
    toasts.length = 0;
    vi.spyOn(overlays, 'showToast').mockImplementation((text) => void toasts.push(text));
    locator.put(new GlobalLogic());
  });
  afterEach(async () => {
    await SystemDao.systemBox.flush();
    vi.restoreAllMocks();
    locator.deleteAll({ includeServices: true });
    resetSettings();
  });
  return {
    server: () => server,
    api: () => api,
    device: () => device,
    navigator: () => navigator,
    toasts,
    routeNames: () => navigator.routes.map((route) => String((route.screen.args as { name?: string }).name ?? route.screen.constructor.name)),
    captchaText: (captchaId) => server.services.captchas.testAnswer(captchaId) ?? '',
    async signIn(username, password = 'abc12345') {
      await api.call('/register', { username, password, ...(await api.captcha()), repassword: password });
      const answer = await api.call('/login', { username, password, ...(await api.captcha()) });
      await storeSignedIn(answer.data);
      return answer.data;
    },
  };
}
