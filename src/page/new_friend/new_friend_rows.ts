import { FriendApplicationStatus, type FriendApplicationVO } from '../../database/model/friend_application_vo';
import { isExpiredApplication, isRecentApplication } from '../../database/model/friend_application_age';

/** What the trailing part of a request row shows. */
export type RowStatus = 'answerButtons' | 'expired' | 'awaitingVerification' | 'accepted' | 'rejected' | 'none';

export const ROW_STATUS_TEXT: Readonly<Record<Exclude<RowStatus, 'answerButtons' | 'none'>, string>> = {
  expired: '已过期',
  awaitingVerification: '待验证',
  accepted: '已同意',
  rejected: '已拒绝',
};

export function isSentBy(application: FriendApplicationVO, ownId: number): boolean {
  return application.sendUserId === ownId;
}

/** The user a row shows: the receiver of one's own request, else the applicant. */
export function otherPartyOf(application: FriendApplicationVO, ownId: number): number {
  return isSentBy(application, ownId) ? application.userId : application.sendUserId;
}

/** Only a received, pending request that has not expired can still be answered. */
export function rowStatusOf(application: FriendApplicationVO, ownId: number, now: number): RowStatus {
  switch (application.status) {
    case FriendApplicationStatus.pending:
      if (isExpiredApplication(application.addTime, now)) return 'expired';
      return isSentBy(application, ownId) ? 'awaitingVerification' : 'answerButtons';
    case FriendApplicationStatus.accepted:
      return 'accepted';
    case FriendApplicationStatus.rejected:
      return 'rejected';
    default:
      return 'none';
  }
}

/** Moves the recent requests of `older` to the end of `recent`, in their order; `older` keeps the rest. */
export function moveRecent(older: FriendApplicationVO[], recent: FriendApplicationVO[], now: number): void {
  const kept = older.filter((application) => !isRecentApplication(application.addTime, now));
  recent.push(...older.filter((application) => isRecentApplication(application.addTime, now)));
  older.splice(0, older.length, ...kept);
}
