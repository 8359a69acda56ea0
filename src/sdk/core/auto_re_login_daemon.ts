/*
 * Keeps trying to restore a sign-in on a timer of the engine clock. Each try asks the profile API
 * for a server address, stores it with the configured port, and hands the current login record to
 * the data sender. A failed try is logged and dropped, so the next tick is the retry. Stopping
 * cancels the timer and outdates a try that is still waiting.
 */
import { settings } from '../../config/settings';
import { LogUtil } from '../../util/log_util';
import { ConfigEntity } from '../conf/config_entity';
import { engineClock, type EngineTimer } from '../utils/engine_clock';
import { madeAtFirstUse } from '../utils/made_at_first_use';
import { ClientCoreSDK } from './client_core_sdk';
import { LocalDataSender } from './local_data_sender';
import * as profileApi from '../../network/api/profile';

const FIRST_TICK_DELAY = 3000;
const TRY_PERIOD = 3000;

/** Signs in again after a lost link: first 6 s after start, then every 3 s until stopped. */
export class AutoReLoginDaemon {
  static readonly getInstance = madeAtFirstUse(() => new AutoReLoginDaemon());

  running = false;
  private inProgress = false;
  // Bumped by stop: a try still waiting for its address when the daemon stops must not sign in.
  private generation = 0;
  private timer: EngineTimer | null = null;

  private constructor() {}

  start(): void {
    this.stop();
    // The one-shot timer is replaced by the repeating one in the same field, so stop cancels
    // whichever is pending. 3000 + 3000 gives the first try at 6000 ms.
    this.timer = engineClock().after(FIRST_TICK_DELAY, () => {
      this.timer = engineClock().every(TRY_PERIOD, () => {
        if (this.running) void this.tryReLogin();
      });
    });
    this.running = true;
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = null;
    this.running = false;
    this.inProgress = false;
    this.generation++;
  }

  private async tryReLogin(): Promise<void> {
    if (this.inProgress) return;
    this.inProgress = true;
    const generation = this.generation;
    LogUtil.debug('【IMENGINE-TCP】自动重新登陆线程执行中, autoReLogin=', this.running, ' ...');
    LogUtil.debug('重新登录222222222');
    try {
      const { ip } = await profileApi.getImServer();
      if (generation !== this.generation) return;
      if (!ip) throw new Error('"/getImServer" gave no address');
      ConfigEntity.serverIP = ip;
      ConfigEntity.serverPort = settings().chatPort;
      const login = ClientCoreSDK.getInstance().currentLoginInfo;
      if (!login) throw new Error('no login record to sign in again with');
      LocalDataSender.getInstance().sendLogin(login);
    } catch (error) {
      LogUtil.debug('【IMENGINE-TCP】自动重新登陆失败：', error);
    } finally {
      // After a stop and a new start the flag may belong to a newer try, so an outdated one leaves
      // it alone.
      if (generation === this.generation) this.inProgress = false;
    }
  }
}
