import { makeObservable, observable, observableRef } from 'mobx';
import { DEFAULT_TRANSFER_DETAIL, type TransferDetail } from '../../../../network/api/wallet';

/** The transfer as last read (the default record before the first answer) and the route's facts. */
export class TransferDetailState {
  isLoading = false;
  transferDetail: TransferDetail = DEFAULT_TRANSFER_DETAIL;

  constructor(
    readonly transferId: string,
    readonly oppositeId: number,
    readonly conversationId: string,
    /** Empty when opened from an accepted-transfer card. */
    readonly transferFp: string,
  ) {
    makeObservable(this, { isLoading: observable, transferDetail: observableRef });
  }
}
