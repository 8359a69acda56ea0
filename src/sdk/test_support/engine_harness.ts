/*
 * Sets up one signed-up user's chat engine inside the test process and connects it to real local
 * servers through a proxy. `start` brings up the servers, points settings and stored credentials
 * at them, installs the fake clock and then records the app listeners; `signIn` connects, and
 * `close` undoes the setup. Settings, platform, clock, listeners and the core are process-wide, so
 * two harnesses can't run side by side and each one must be closed before the next starts.
 */
import { overrideSettings, resetSettings } from '../../config/settings';
import { SystemDao } from '../../dao/system_dao';
import { UserDao } from '../../dao/user_dao';
import { ChatController } from '../../page/index/chat_controller';
import { createNodePlatform } from '../../platform/node/create_node_platform';
import { setPlatform } from '../../platform/platform';
import { ChatTestServer, type TestAccount } from '../../../server/chat/test_support/chat_test_server';
import { FrameProxy } from '../../../server/chat/test_support/frame_proxy';
import { waitUntil } from '../../../server/chat/test_support/wait_until';
import { ConfigEntity } from '../conf/config_entity';
import { ClientCoreSDK } from '../core/client_core_sdk';
import { installChatAppListeners, resetChatAppListeners, type ChatAppListeners } from '../event/chat_app_listeners';
import { FakeEngineClock, RealEngineClock, setEngineClock } from '../utils/engine_clock';

export interface ListenerCall {
  name: keyof ChatAppListeners;
  args: unknown[];
}

/**
 * One phone's engine against the local servers: the chat server behind a frame proxy, the engine on a
 * fake clock (the servers keep real time, the chat server's resends run on a clock of its own), and the
 * app listeners recorded.
 */
export class EngineHarness {
  /**
   * Filled in call order across all listeners, so a test can also check how different listeners
   * follow each other.
   */
  readonly calls: ListenerCall[] = [];
  readonly controller = new ChatController();

  private constructor(
    readonly server: ChatTestServer,
    readonly proxy: FrameProxy,
    readonly clock: FakeEngineClock,
    readonly serverClock: FakeEngineClock,
    readonly me: TestAccount,
  ) {}

  static async start(deviceDir: string): Promise<EngineHarness> {
    // Separate from the engine's clock below: moving the phone's time on doesn't trigger the
    // server's resends, and the other way round.
    const serverClock = new FakeEngineClock(Date.now());
    const server = await ChatTestServer.start({ clock: serverClock });
    const proxy = await FrameProxy.start(server.chat.port);
    // The chat port is the proxy's, not the server's, so that the engine's frames pass through the
    // proxy; HTTP requests go to the server directly.
    overrideSettings({ logLevel: 'off', apiOrigin: server.http.origin, chatHost: '127.0.0.1', chatPort: proxy.port });
    setPlatform(createNodePlatform({ deviceDir }));
    await SystemDao.init();
    const me = await server.account('me');
    // The account must exist first, since its id and tokens are what the stores are filled with.
    await SystemDao.setCurrentUserId(me.userId);
    await UserDao.init();
    await UserDao.setUserId(me.userId);
    await UserDao.setToken(me.token);
    await UserDao.setRefreshToken(me.refreshToken);
    ConfigEntity.serverIP = '127.0.0.1';
    ConfigEntity.serverPort = proxy.port;
    const clock = new FakeEngineClock(Date.now());
    // Set before the harness, and with it the controller, is constructed and before any sign-in,
    // so timers started from then on wait for `clock` to be advanced.
    setEngineClock(clock);
    const harness = new EngineHarness(server, proxy, clock, serverClock, me);
    harness.recordListeners();
    return harness;
  }

  get core(): ClientCoreSDK {
    return ClientCoreSDK.getInstance();
  }

  callsOf(name: keyof ChatAppListeners): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  async signIn(): Promise<void> {
    this.controller.doLogin();
    // `doLogin` isn't awaited for the outcome; both flags must hold before the test goes on.
    await waitUntil(() => this.core.loggedIn && this.core.connectedToServer, 'the sign-in to be accepted');
  }

  async close(): Promise<void> {
    // The engine is released and its callbacks cleared before the links go down, so closing the
    // proxy and server isn't recorded as events of the test. The proxy closes before the server it
    // forwards to.
    this.core.release();
    this.core.chatBaseEvent = null;
    this.core.chatMessageEvent = null;
    this.core.messageQoSEvent = null;
    resetChatAppListeners();
    setEngineClock(new RealEngineClock());
    await this.proxy.close();
    await this.server.close();
    resetSettings();
  }

  private recordListeners(): void {
    // Each listener gets a recorder under its own name, which resolves at once, so the engine
    // never waits on the app.
    const record =
      (name: keyof ChatAppListeners) =>
      (...args: unknown[]) => {
        this.calls.push({ name, args });
        return Promise.resolve();
      };
    installChatAppListeners({
      onReceiveMessage: record('onReceiveMessage'),
      sendSuccess: record('sendSuccess'),
      sendFailed: record('sendFailed'),
      sendSuccessButErrorHandle: record('sendSuccessButErrorHandle'),
      getUnReadMessage: record('getUnReadMessage'),
      continueSendMessage: record('continueSendMessage'),
    });
  }
}
