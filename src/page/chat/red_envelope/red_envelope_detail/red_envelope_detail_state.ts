import { makeObservable, observable, observableRef } from 'mobx';
import type { GroupRedEnvelopeDetailVO } from '../../../../network/api/wallet';

/** The detail as last read; null before the first answer and after a failed query. */
export class RedEnvelopeDetailState {
  groupRedEnvelopeDetail: GroupRedEnvelopeDetailVO | null = null;
  isLoading = false;
  /** The query failed: the screen says so instead of showing zeros. */
  failed = false;

  constructor(
    readonly redEnvelopeId: string,
    readonly groupId: string,
  ) {
    makeObservable(this, { groupRedEnvelopeDetail: observableRef, isLoading: observable, failed: observable });
  }
}
