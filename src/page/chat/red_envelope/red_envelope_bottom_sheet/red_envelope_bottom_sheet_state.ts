import { makeObservable, observable } from 'mobx';

/** The envelope as the server reports it to this user. */
export class RedEnvelopeBottomSheetState {
  /** 0 not opened yet, 1 received, 2 expired, 3 all shares taken. */
  redEnvelopeStatus = 0;
  /** A group envelope's share shown, in cents. */
  redEnvelopeAmountCents = 0;
  /** The server's times; 0 while it gave none. */
  sendTime = 0;
  receiveTime = 0;

  constructor() {
    makeObservable(this, { redEnvelopeStatus: observable, redEnvelopeAmountCents: observable, sendTime: observable, receiveTime: observable });
  }
}
