/** The system notices screen keeps nothing of its own; the shared list pages the entries. */
export class SystemNotificationState {}
