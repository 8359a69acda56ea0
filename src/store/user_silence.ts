import { makeObservable, observable } from 'mobx';
import type { UserSilenceAnswer } from '../network/api/groups';

/** A group member's muting state, shared by the chat (may the user type?) and a member's profile (its mute row). */
export class UserSilence {
  isSilenceAll: boolean;
  isSilence: boolean;
  /** Remaining muted time in ms. */
  readonly remainingMillis: number;

  constructor(isSilenceAll = false, isSilence = false, remainingMillis = 0) {
    this.isSilenceAll = isSilenceAll;
    this.isSilence = isSilence;
    this.remainingMillis = remainingMillis;
    makeObservable(this, { isSilenceAll: observable, isSilence: observable });
  }

  /** A fresh record from an answer of "/getUserSilence" (which carries all three keys). */
  static of(answer: UserSilenceAnswer): UserSilence {
    return new UserSilence(answer.isSilenceAll, answer.isSilence, answer.remainingMillis);
  }
}
