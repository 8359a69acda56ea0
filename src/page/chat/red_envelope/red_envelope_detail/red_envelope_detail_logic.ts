/*
 * Reads one group red envelope's detail from the wallet API, has its receivers sorted, and
 * publishes the result in a MobX state that the screen observes.
 */
import { runInAction } from 'mobx';
import { Controller } from '../../../../kit/controller';
import * as walletApi from '../../../../network/api/wallet';
import { LogUtil } from '../../../../util/log_util';
import { sortReceivers } from './red_envelope_detail_lines';
import { RedEnvelopeDetailState } from './red_envelope_detail_state';

export type RedEnvelopeDetailArgs = {
  redEnvelopeId: string;
  groupId: string;
};

/** Who took a share of a group envelope, read once when the screen opens. */
export class RedEnvelopeDetailLogic extends Controller {
  readonly state: RedEnvelopeDetailState;

  constructor(args: RedEnvelopeDetailArgs) {
    super();
    this.state = new RedEnvelopeDetailState(args.redEnvelopeId, args.groupId);
  }

  override onInit(): void {
    void this.getRedBagDetail();
  }

  async getRedBagDetail(): Promise<void> {
    runInAction(() => (this.state.isLoading = true));
    try {
      const detail = await walletApi.getGroupRedEnvelopeDetail(this.state.redEnvelopeId, this.state.groupId);
      // The state holds the detail by reference, so observers react to a new object, not to edits
      // inside it; the list is therefore put in order before it is stored.
      const sorted = { ...detail, groupRedEnvelopePeopleList: sortReceivers(detail.groupRedEnvelopePeopleList) };
      runInAction(() => {
        this.state.groupRedEnvelopeDetail = sorted;
        this.state.failed = false;
      });
    } catch (error) {
      LogUtil.error('获取红包详情失败: ', error);
      runInAction(() => (this.state.failed = true));
    } finally {
      // Runs last on both paths, so when the spinner goes the detail or the failure flag is
      // already set.
      runInAction(() => (this.state.isLoading = false));
    }
  }
}
