/*
 * Hands the moments request to the shared counter store under 'momentNotices' and logs the
 * outcome, so views read the number from that store and not from here.
 */
import { Controller } from '../../kit/controller';
import * as homeCountersApi from '../../network/api/home_counters';
import { counterStore } from '../../store/counter_store';
import { LogUtil } from '../../util/log_util';
import { DiscoveryState } from './discovery_state';

/** The discovery tab's controller: loads the unread moments count once per registration. */
export class DiscoveryLogic extends Controller {
  constructor(readonly state: DiscoveryState = new DiscoveryState()) {
    super();
  }

  override async onInit(): Promise<void> {
    await this.getUnreadMomentNotificationCount();
  }

  async getUnreadMomentNotificationCount(): Promise<void> {
    try {
      const count = await counterStore.load('momentNotices', homeCountersApi.getUnreadMomentNotificationCount);
      LogUtil.info('未读互动消息通知:', count);
    } catch (error) {
      // The error ends here, so onInit still resolves; a thrown value that is no Error is logged
      // as it is.
      LogUtil.error('获取未读互动消息数量失败', error instanceof Error ? error.stack : error);
    }
  }
}
